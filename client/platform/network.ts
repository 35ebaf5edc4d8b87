/**
 * Raw network status events as the device reports them. A field the device leaves open is
 * undefined or null; the app's network watcher decides what counts as online.
 */
export interface NetworkEvent {
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
}

export interface NetworkSource {
  /** Calls the listener for every event; returns its remover. */
  subscribe(listener: (event: NetworkEvent) => void): () => void;
}

/** The browser's online and offline events. */
export function browserNetwork(): NetworkSource {
  return {
    subscribe(listener) {
      const online = (): void => {
        listener({ isConnected: true });
      };
      const offline = (): void => {
        listener({ isConnected: false });
      };
      globalThis.addEventListener('online', online);
      globalThis.addEventListener('offline', offline);
      listener({ isConnected: globalThis.navigator.onLine });
      return () => {
        globalThis.removeEventListener('online', online);
        globalThis.removeEventListener('offline', offline);
      };
    },
  };
}

/** A network that tests drive by hand. */
export function memoryNetwork(): NetworkSource & { emit(event: NetworkEvent): void } {
  const listeners = new Set<(event: NetworkEvent) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(event) {
      for (const listener of [...listeners]) listener(event);
    },
  };
}
