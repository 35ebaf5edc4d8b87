import { AppState } from 'react-native';
import type { ForegroundSource } from './queryClient.ts';

/** The app's foreground as the platform reports it. */
export const appForeground: ForegroundSource = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    listener(state === 'active');
  });
  return () => {
    subscription.remove();
  };
};
