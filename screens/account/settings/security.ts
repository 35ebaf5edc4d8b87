/**
 * What React Native's Android networking puts into every request's user agent ("okhttp/4.12"),
 * which is how the app's own sessions show up on the server.
 */
const ANDROID_RUNTIME_TOKEN = /okhttp/i;
const ANDROID_APP = /dumeka.*android/i;

const BROWSERS: readonly [RegExp, string][] = [
  [/YaBrowser/, 'Яндекс Браузер'],
  [/Edg\//, 'Edge'],
  [/Firefox\//, 'Firefox'],
  [/Chrome\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

const SYSTEMS: readonly [RegExp, string][] = [
  [/Android/, 'Android'],
  [/iPhone|iPad/, 'iOS'],
  [/Windows/, 'Windows'],
  [/Mac OS/, 'macOS'],
  [/Linux/, 'Linux'],
];

function firstMatch(text: string, table: readonly [RegExp, string][]): string | null {
  return table.find(([pattern]) => pattern.test(text))?.[1] ?? null;
}

/** The device label of a session, from its user agent. */
export function describeUserAgent(userAgent: string | null | undefined): string {
  if (userAgent === null || userAgent === undefined || userAgent === '') {
    return 'Неизвестное устройство';
  }
  if (ANDROID_RUNTIME_TOKEN.test(userAgent) || ANDROID_APP.test(userAgent)) {
    return 'Приложение Android';
  }
  if (userAgent.includes('Electron')) return 'Приложение Windows';
  const browser = firstMatch(userAgent, BROWSERS) ?? 'Браузер';
  const system = firstMatch(userAgent, SYSTEMS);
  return system === null ? browser : `${browser}, ${system}`;
}

/** The longest password the server takes; longer input is cut by the field itself. */
export const PASSWORD_MAX_LENGTH = 128;

/** "Сохранить" waits for a new password typed the same way twice. */
export function canSavePassword(password: string, repeated: string): boolean {
  return password !== '' && password === repeated;
}

/** What setting the password sends: the current one only when the account has a password. */
export function passwordRequest(
  hasPassword: boolean,
  current: string,
  password: string,
): { current?: string; password: string } {
  return hasPassword ? { current, password } : { password };
}

/** The authenticator's enabling and disabling take exactly six characters. */
export function isFullTotpCode(code: string): boolean {
  return code.length === 6;
}

/** The SMS and linking codes enable their buttons from four characters. */
export function isLongEnoughCode(code: string): boolean {
  return code.length >= 4;
}

/** "Получить код" waits for a destination of at least five characters, blanks aside. */
export function isLongEnoughDestination(destination: string): boolean {
  return destination.trim().length >= 5;
}

const OTPAUTH_PREFIX = 'otpauth://';
const IMAGE_DATA_PREFIX = 'data:image/';

/** Only a provisioning link is handed to the system; anything else could open any app. */
export function isOtpauthLink(url: string): boolean {
  return url.startsWith(OTPAUTH_PREFIX);
}

/** Only an inline picture is drawn as the QR code; a remote address would leak the secret. */
export function isImageDataUrl(url: string): boolean {
  return url.startsWith(IMAGE_DATA_PREFIX);
}
