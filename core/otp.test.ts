/*
 * Checks the base32 codec, the one-time codes and the provisioning link against published vectors,
 * round trips and malformed input. The expected codes come from one shared base32 secret, which
 * totpAt decodes before hashing, so a decoding fault would also surface as wrong codes. Instants
 * are passed in as fixed milliseconds, except in the test of the default clock.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  base32Decode,
  base32Encode,
  generateTotpSecret,
  totpAt,
  totpUri,
  verifyTotp,
} from './otp.ts';

const ascii = (text: string) => new TextEncoder().encode(text);
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

describe('base32', () => {
  // RFC 4648 section 10, padding removed.
  const vectors = [
    ['', ''],
    ['f', 'MY'],
    ['fo', 'MZXQ'],
    ['foo', 'MZXW6'],
    ['foob', 'MZXW6YQ'],
    ['fooba', 'MZXW6YTB'],
    ['foobar', 'MZXW6YTBOI'],
  ] as const;

  it.each(vectors)('encodes %j as %j', (plain, encoded) => {
    expect(base32Encode(ascii(plain))).toBe(encoded);
  });

  it.each(vectors)('decodes %j from its text with and without padding', (plain, encoded) => {
    // The outer modulo keeps a full block bare: length 7 gets one "=", while length 8 gives (8 -
    // 0) % 8 = 0 instead of eight.
    const padded = encoded + '='.repeat((8 - (encoded.length % 8)) % 8);
    expect(base32Decode(encoded)).toEqual(ascii(plain));
    expect(base32Decode(padded)).toEqual(ascii(plain));
  });

  it('encodes the RFC 6238 secret', () => {
    expect(base32Encode(ascii('12345678901234567890'))).toBe(RFC_SECRET);
  });

  it('reads lower case and blanks inside the text', () => {
    expect(base32Decode('mzxw 6ytb\toi==')).toEqual(ascii('foobar'));
  });

  // "MZXQ== " ends in a blank, so its "=" signs are not trailing and survive to the alphabet
  // check. The last entry starts with a Cyrillic letter that merely looks like "M".
  it.each(['MZ0Q', 'MZ1Q', 'MZ8Q', 'MZ9Q', 'MZ=XQ', 'MZXQ== ', 'МZXQ'])('refuses %j', (text) => {
    expect(() => base32Decode(text)).toThrow('Invalid base32');
  });

  it('drops left-over bits even when they are not zero', () => {
    // "MY" is "f" with the two spare bits clear; "M3" sets both of them.
    expect(base32Decode('M3')).toEqual(ascii('f'));
  });

  it('round-trips any bytes with the length floor((8n + 4) / 5) and no padding', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = base32Encode(bytes);
        // One byte gives floor(12 / 5) = 2 characters, five bytes give floor(44 / 5) = 8.
        expect(text).toHaveLength(Math.floor((8 * bytes.length + 4) / 5));
        expect(text).not.toContain('=');
        expect(base32Decode(text)).toEqual(bytes);
      }),
    );
  });
});

describe('generateTotpSecret', () => {
  it('gives 32 base32 characters of fresh random bytes', () => {
    const first = generateTotpSecret();
    expect(first).toMatch(/^[A-Z2-7]{32}$/);
    // 20 bytes are 160 bits, exactly 32 characters of 5 bits, so no spare bits are left over.
    expect(base32Decode(first)).toHaveLength(20);
    expect(generateTotpSecret()).not.toBe(first);
  });
});

describe('totpAt', () => {
  // RFC 6238 appendix B, SHA-1, last six of the eight digits.
  it.each([
    [59_000, '287082'],
    [1_111_111_109_000, '081804'],
    [1_234_567_890_000, '005924'],
    [20_000_000_000_000, '353130'],
  ])('at %i ms gives %s', async (instant, code) => {
    expect(await totpAt(RFC_SECRET, instant)).toBe(code);
  });

  it('keeps one code through a step and changes at the boundary', async () => {
    // Both instants floor to counter 1; 60,000 ms is the first instant of counter 2.
    expect(await totpAt(RFC_SECRET, 30_000)).toBe(await totpAt(RFC_SECRET, 59_999));
    expect(await totpAt(RFC_SECRET, 60_000)).not.toBe(await totpAt(RFC_SECRET, 59_999));
  });

  it('honours another step length', async () => {
    // 118 s / 60 and 59 s / 30 both floor to counter 1, and the step length enters the code
    // through the counter alone.
    expect(await totpAt(RFC_SECRET, 118_000, 60)).toBe(await totpAt(RFC_SECRET, 59_000));
  });

  it('fails on a secret that is not base32', async () => {
    // totpAt is async, so the decoder's throw at "-" arrives as a rejected promise.
    await expect(totpAt('NOT-BASE32', 0)).rejects.toThrow('Invalid base32');
  });
});

describe('verifyTotp', () => {
  // A multiple of 30 s, so this instant is the very start of a step.
  const now = 1_234_567_890_000;
  const codeAt = (stepsAway: number) => totpAt(RFC_SECRET, now + stepsAway * 30_000);

  it.each([
    [-1, true],
    [0, true],
    [1, true],
    [-2, false],
    [2, false],
  ])('a code %i steps away verifies: %s', async (stepsAway, expected) => {
    expect(await verifyTotp(RFC_SECRET, await codeAt(stepsAway), now)).toBe(expected);
  });

  it('compares the text exactly', async () => {
    const code = await codeAt(0);
    expect(code).toBe('005924');
    // None of these variants is six characters long, so the length check in sameText turns them
    // away.
    for (const variant of [
      ` ${code}`,
      `${code} `,
      '5924',
      code.slice(1),
      Number(code).toString(),
    ]) {
      expect(await verifyTotp(RFC_SECRET, variant, now)).toBe(false);
    }
  });

  it('uses the current time by default', async () => {
    // If a step ends between the two clock reads, the code is one step old and still accepted.
    expect(await verifyTotp(RFC_SECRET, await totpAt(RFC_SECRET, Date.now()))).toBe(true);
  });
});

describe('totpUri', () => {
  it('percent-encodes the label and a Cyrillic issuer', () => {
    // Issuer and account are encoded as one string, so the colon between them becomes %3A.
    expect(totpUri('ABC', 'ivan petrov@mail.ru', 'Моя Фирма')).toBe(
      'otpauth://totp/%D0%9C%D0%BE%D1%8F%20%D0%A4%D0%B8%D1%80%D0%BC%D0%B0%3Aivan%20petrov%40mail.ru' +
        '?secret=ABC&issuer=%D0%9C%D0%BE%D1%8F%20%D0%A4%D0%B8%D1%80%D0%BC%D0%B0' +
        '&algorithm=SHA1&digits=6&period=30',
    );
  });

  it('uses the service name as issuer by default, in the label too', () => {
    const issuer = '%D0%94%D1%83%D0%BC%D0%B5%D0%BA%D0%B0';
    expect(totpUri(RFC_SECRET, 'a')).toBe(
      `otpauth://totp/${issuer}%3Aa?secret=${RFC_SECRET}&issuer=${issuer}` +
        '&algorithm=SHA1&digits=6&period=30',
    );
  });

  it("keeps the characters - _ . ! ~ * ' ( ) as they are", () => {
    expect(totpUri('S', "a-b_c.d!e~f*g'h(i)", 'X')).toContain("X%3Aa-b_c.d!e~f*g'h(i)?");
  });
});
