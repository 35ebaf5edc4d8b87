import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { QueryKey } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { failureText } from '../failure.ts';
import type { FailureWording } from '../failure.ts';
import { showFailureText } from '../failure.ts';

/** How a run ended: with the server's answer, or not at all (failed, or a tap dropped). */
export type Outcome<T> = { ok: true; value: T } | { ok: false; dropped: boolean };

export interface ActionOptions<V, T> {
  /** The server request; only the queries modules call `api`. */
  request: (variables: V) => Promise<T>;
  /**
   * Keys refreshed by prefix after a success, all at once; the run ends once the shown queries
   * have been fetched again, so what the caller does next (a notice) meets fresh data.
   */
  invalidates?: readonly QueryKey[] | ((value: T, variables: V) => readonly QueryKey[]);
  /** Handles a failure in place of the failure alert. */
  onFailure?: (error: unknown, variables: V) => void;
  /** The failure alert's wording; the account screens' «Нужна связь с сервером» unless told. */
  wording?: FailureWording;
  /**
   * Every tap is sent, none dropped: for edits whose repeat is harmless and whose later tap
   * means a later choice (a zone picked, then another).
   */
  everyTap?: boolean;
}

/** A request of no arguments is run without any. */
type RunArgs<V> = unknown extends V ? [] : [variables: V];

export interface Action<V, T> {
  /** Sends the request, unless one of this action is still on its way; never rejects. */
  run: (...args: RunArgs<V>) => Promise<Outcome<T>>;
  /** Whether a request is on its way, for disabling the control that sends it. */
  pending: boolean;
  /** The same, known at once within the tap, before any redraw. */
  isRunning: () => boolean;
}

/**
 * One server action of a screen, one at a time: a second tap that lands before the redraw
 * disables the button is dropped by a ref, not by state, so a create or a send can't go out
 * twice. A failure is reported through the one failure alert unless the caller handles it.
 */
export function useAction<V = void, T = unknown>(options: ActionOptions<V, T>): Action<V, T> {
  const cache = useQueryClient();
  // Requests of this action on their way; more than one only for an action of every tap.
  const running = useRef(0);
  // Set in the tap itself, so the button greys in the draw that follows the tap, before the
  // mutation reports itself pending.
  const [started, setStarted] = useState(false);
  const latest = useRef(options);
  latest.current = options;
  // The request leaves within the tap itself, as a press handler would send it; the mutation
  // carries it through the cache, where its pending state and outcome are kept.
  const mutation = useMutation<T, unknown, Promise<T>>({ mutationFn: (sent) => sent });
  const { mutateAsync } = mutation;
  const send = useCallback(
    async (variables: V): Promise<T> => {
      const { request, invalidates } = latest.current;
      const value = await request(variables);
      const keys = typeof invalidates === 'function' ? invalidates(value, variables) : invalidates;
      await Promise.all((keys ?? []).map((queryKey) => cache.invalidateQueries({ queryKey })));
      return value;
    },
    [cache],
  );
  const run = useCallback(
    async (...args: RunArgs<V>): Promise<Outcome<T>> => {
      const variables = args[0] as V;
      if (running.current > 0 && latest.current.everyTap !== true) {
        return { ok: false, dropped: true };
      }
      running.current++;
      setStarted(true);
      try {
        const sent = send(variables);
        // Settled at once as well, so a failure is never left unhandled while it travels.
        sent.catch(() => undefined);
        return { ok: true, value: await mutateAsync(sent) };
      } catch (error) {
        const { onFailure, wording } = latest.current;
        if (onFailure) onFailure(error, variables);
        else showFailureText(failureText(error, wording ?? 'needs-network'));
        return { ok: false, dropped: false };
      } finally {
        running.current--;
        setStarted(running.current > 0);
      }
    },
    [mutateAsync, send],
  );
  const isRunning = useCallback(() => running.current > 0, []);
  return { run, pending: started || mutation.isPending, isRunning };
}
