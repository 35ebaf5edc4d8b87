/**
 * Faults that tests switch on in process. They are never reachable over HTTP, so a client
 * cannot provoke them.
 */
export type RequestFault = 'error' | 'drop' | 'silent';

export interface FaultHooks {
  /**
   * The next `count` requests of `path` (under the API root, without query) fail: answered 500
   * ("error"), cut off without an answer ("drop"), or left without any answer while the client
   * waits ("silent").
   */
  failNext(path: string, count: number, mode?: RequestFault): void;
  /** The next `count` pushes are applied, but their replies are lost with the connection. */
  loseNextPushReplies(count: number): void;
  /** The next push is applied in full, but its reply answers only the first `answered` operations. */
  answerPartOfNextPush(answered: number): void;
  /** Closes every open socket (of one user, when given) with this close code. */
  closeSockets(code: number, userId?: string): void;
  /** Every access token issued so far stops being accepted; their sockets close with 4401. */
  expireTokens(): void;
  /** Switches all faults off. */
  clear(): void;
}

export interface FaultState {
  takeRequestFault(path: string): RequestFault | null;
  takeLostPushReply(): boolean;
  takePartialPush(): number | null;
}

export function createFaultState(): FaultState & {
  setRequestFault(path: string, count: number, mode: RequestFault): void;
  setLostPushReplies(count: number): void;
  setPartialPush(answered: number): void;
  clear(): void;
} {
  const requestFaults = new Map<string, { count: number; mode: RequestFault }>();
  let lostPushReplies = 0;
  let partialPush: number | null = null;
  return {
    setRequestFault(path, count, mode) {
      requestFaults.set(path, { count, mode });
    },
    setLostPushReplies(count) {
      lostPushReplies = count;
    },
    setPartialPush(answered) {
      partialPush = answered;
    },
    clear() {
      requestFaults.clear();
      lostPushReplies = 0;
      partialPush = null;
    },
    takeRequestFault(path) {
      const fault = requestFaults.get(path);
      if (!fault || fault.count <= 0) return null;
      fault.count--;
      return fault.mode;
    },
    takeLostPushReply() {
      if (lostPushReplies <= 0) return false;
      lostPushReplies--;
      return true;
    },
    takePartialPush() {
      const answered = partialPush;
      partialPush = null;
      return answered;
    },
  };
}
