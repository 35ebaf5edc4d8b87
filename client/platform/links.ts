import { deviceLinks } from './device.ts';

/** What the app knows of its own build and of the system it runs on. */
export interface AppVersion {
  /** The version name shown to people ("1.4.0"), or null when the build has none. */
  name: string | null;
  /** The whole-number build code compared with published releases; 0 when the build has none. */
  code: number;
  /** The system's Android version ("14"), or null off Android. */
  android: string | null;
  /** The browser the app runs in ("Chrome 131, Linux"), or null when it is the phone's own app. */
  browser: string | null;
}

/** The app's own links, pages opened outside it, and a restart. */
export interface Links {
  /** The link that launched the app, or null; the same answer every time it is asked. */
  initialLink(): Promise<string | null>;
  /** Calls the listener with every link delivered while the app runs; returns its remover. */
  onLink(listener: (url: string) => void): () => void;
  /** Opens an address outside the app (the system browser); the app's own links come back in. */
  openUrl(url: string): Promise<void>;
  /** Starts the whole app again from scratch. */
  reload(): void;
  version(): AppVersion;
}

/** The device's links: the browser's in the browser. */
export const links: Links = deviceLinks;
