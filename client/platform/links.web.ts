import type { AppVersion, Links } from './links.ts';

// The build may fix the version; a build that does not is a development one.
declare const __DUMEKA_VERSION_NAME__: string | undefined;
declare const __DUMEKA_VERSION_CODE__: number | undefined;

/** The window event that carries an app link into the running page (device panel, tests). */
export const LINK_EVENT = 'dumeka:link';
/** The query parameter of the page address that holds the link the app was launched with. */
export const LAUNCH_LINK_PARAM = 'link';
const APP_SCHEME = 'dumeka://';

export function browserLinksAvailable(): boolean {
  return typeof globalThis.window !== 'undefined' && typeof globalThis.location !== 'undefined';
}

/** Hands an app link to the running page, as the system hands one to the phone app. */
export function deliverLink(url: string): void {
  globalThis.dispatchEvent(new CustomEvent<string>(LINK_EVENT, { detail: url }));
}

export function createBrowserLinks(): Links {
  return {
    initialLink() {
      const link = new URLSearchParams(globalThis.location.search).get(LAUNCH_LINK_PARAM);
      return Promise.resolve(link);
    },
    onLink(listener) {
      const handle = (event: Event): void => {
        if (event instanceof CustomEvent && typeof event.detail === 'string') {
          listener(event.detail);
        }
      };
      globalThis.addEventListener(LINK_EVENT, handle);
      return () => {
        globalThis.removeEventListener(LINK_EVENT, handle);
      };
    },
    openUrl(url) {
      if (url.startsWith(APP_SCHEME)) {
        deliverLink(url);
        return Promise.resolve();
      }
      // A page of the server opens beside the app and gets no hold on it.
      globalThis.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve();
    },
    reload() {
      globalThis.location.reload();
    },
    version: browserVersion,
  };
}

function browserVersion(): AppVersion {
  const code = typeof __DUMEKA_VERSION_CODE__ === 'number' ? __DUMEKA_VERSION_CODE__ : 0;
  return {
    name: typeof __DUMEKA_VERSION_NAME__ === 'string' ? __DUMEKA_VERSION_NAME__ : null,
    code: Number.isInteger(code) && code > 0 ? code : 0,
    android: androidRelease(globalThis.navigator.userAgent),
    browser: browserName(globalThis.navigator.userAgent),
  };
}

const BROWSERS: readonly [RegExp, string][] = [
  [/Edg(?:A|iOS)?\/(\d+)/u, 'Edge'],
  [/OPR\/(\d+)/u, 'Opera'],
  [/YaBrowser\/(\d+)/u, 'Яндекс Браузер'],
  [/(?:Firefox|FxiOS)\/(\d+)/u, 'Firefox'],
  [/(?:HeadlessChrome|Chrome|CriOS)\/(\d+)/u, 'Chrome'],
  [/Version\/(\d+)(?:\.\d+)*.*Safari\//u, 'Safari'],
];

const SYSTEMS: readonly [RegExp, string][] = [
  [/Android (\d+(?:\.\d+)*)/u, 'Android'],
  [/(?:iPhone|iPad).* OS (\d+)/u, 'iOS'],
  [/Windows/u, 'Windows'],
  [/Mac OS X/u, 'macOS'],
  [/CrOS/u, 'ChromeOS'],
  [/Linux/u, 'Linux'],
];

/** "Chrome 131, Linux" of a user agent: the browser with its major version, then the system. */
export function browserName(userAgent: string): string {
  const browser = BROWSERS.map(([pattern, name]) => {
    const version = pattern.exec(userAgent)?.[1];
    return version === undefined ? null : `${name} ${version}`;
  }).find((found) => found !== null);
  const system = SYSTEMS.map(([pattern, name]) => {
    const match = pattern.exec(userAgent);
    if (match === null) return null;
    return match[1] === undefined ? name : `${name} ${match[1]}`;
  }).find((found) => found !== null);
  return [browser ?? 'браузер', system].filter((part) => part != null).join(', ');
}

/** The Android release named in a user agent ("Android 14; ..."), or null. */
export function androidRelease(userAgent: string): string | null {
  return /Android (\d+(?:\.\d+)*)/u.exec(userAgent)?.[1] ?? null;
}
