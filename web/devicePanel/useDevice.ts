import { useEffect, useReducer } from 'react';

interface ChangeSource {
  subscribe(listener: () => void): () => void;
}

/** Renders again after every change the device reports. */
export function useDeviceChanges(source: ChangeSource): void {
  const [, bump] = useReducer((count: number) => count + 1, 0);
  useEffect(() => source.subscribe(bump), [source]);
}
