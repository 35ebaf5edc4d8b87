// Time-based one-time codes for authenticator apps: HMAC-SHA-1, 30-second steps, 6 digits,
// secrets in the RFC 4648 base32 alphabet. Stateless; the HMAC comes from WebCrypto.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const STEP_SECONDS = 30;
const CODE_DIGITS = 6;
const SECRET_BYTES = 20;
const DEFAULT_ISSUER = 'Думека';
const TRAILING_PADDING = /=+$/;
const WHITESPACE = /\s/g;

/** Base32 without "=" padding: n bytes give floor((8n + 4) / 5) characters. */
export function base32Encode(bytes: Uint8Array): string {
  let out = '';
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = ((buffer << 8) | byte) & 0xfff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += ALPHABET.charAt((buffer >> bits) & 31);
    }
  }
  if (bits > 0) out += ALPHABET.charAt((buffer << (5 - bits)) & 31);
  return out;
}

/**
 * Padding is stripped only at the very end and before blanks are removed, so an "=" followed by
 * a blank is refused like any other stray "=". Left-over bits are dropped unchecked.
 */
export function base32Decode(text: string): Uint8Array<ArrayBuffer> {
  const clean = text.replace(TRAILING_PADDING, '').replace(WHITESPACE, '').toUpperCase();
  const out = new Uint8Array(Math.floor((clean.length * 5) / 8));
  let buffer = 0;
  let bits = 0;
  let index = 0;
  for (const char of clean) {
    const value = ALPHABET.indexOf(char);
    if (value < 0) throw new Error('Invalid base32');
    buffer = ((buffer << 5) | value) & 0x1fff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out[index++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}

export function generateTotpSecret(): string {
  return base32Encode(crypto.getRandomValues(new Uint8Array(SECRET_BYTES)));
}

function counterMessage(counter: number): Uint8Array<ArrayBuffer> {
  const message = new Uint8Array(8);
  const view = new DataView(message.buffer);
  view.setUint32(0, Math.floor(counter / 2 ** 32));
  view.setUint32(4, counter % 2 ** 32);
  return message;
}

async function hmacSha1(key: Uint8Array<ArrayBuffer>, message: Uint8Array<ArrayBuffer>) {
  const cryptoKey = await crypto.subtle.importKey(
    'raw',
    key,
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, message));
}

/** Dynamic truncation of RFC 4226. */
function truncate(digest: Uint8Array): number {
  const offset = (digest[digest.length - 1] ?? 0) & 0x0f;
  const view = new DataView(digest.buffer, digest.byteOffset, digest.byteLength);
  return view.getUint32(offset) & 0x7fffffff;
}

export async function totpAt(
  secret: string,
  instantMs: number,
  stepSeconds = STEP_SECONDS,
): Promise<string> {
  const counter = Math.floor(instantMs / 1000 / stepSeconds);
  const digest = await hmacSha1(base32Decode(secret), counterMessage(counter));
  return String(truncate(digest) % 10 ** CODE_DIGITS).padStart(CODE_DIGITS, '0');
}

/** Compares without an early exit, so the time taken does not tell how much of a code was right. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

/**
 * Accepts the previous, the current and the next step, so a clock that is off by up to
 * 30 seconds still works. All three are always computed and compared: the time taken does
 * not tell which step matched.
 */
export async function verifyTotp(
  secret: string,
  code: string,
  instantMs: number = Date.now(),
): Promise<boolean> {
  let matched = false;
  for (const shift of [-1, 0, 1]) {
    const expected = await totpAt(secret, instantMs + shift * STEP_SECONDS * 1000, STEP_SECONDS);
    matched = sameText(expected, code) || matched;
  }
  return matched;
}

/** The provisioning link an authenticator app reads from a QR code. */
export function totpUri(secret: string, account: string, issuer = DEFAULT_ISSUER): string {
  const label = encodeURIComponent(`${issuer}:${account}`);
  return (
    `otpauth://totp/${label}?secret=${secret}&issuer=${encodeURIComponent(issuer)}` +
    `&algorithm=SHA1&digits=${CODE_DIGITS}&period=${STEP_SECONDS}`
  );
}
