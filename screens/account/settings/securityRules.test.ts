/*
 * Pins down the pure rules behind the account settings: device labels, profile texts, password and
 * link checks, the SMS card's visibility, and the export and deletion helpers. The functions take
 * plain values and return plain values, so nothing is rendered or mocked. Most checks are tables
 * whose last column is the expected result, and the row's values are printed in the test name, so
 * a failure points at its row.
 */
import { describe, expect, it } from 'vitest';
import { confirmWord, deletionRequest, exportFileName, isDeletionConfirmed } from './myData.ts';
import { contactsLine, nameToSave, zoneChoices, zoneLabel } from './profile.ts';
import {
  canSavePassword,
  describeUserAgent,
  isImageDataUrl,
  isOtpauthLink,
  passwordRequest,
} from './security.ts';
import { showsSmsCard } from './signIn.ts';

/**
 * Holds the Linux, Android, Chrome and Safari marks at once, so the expected "Chrome, Android"
 * depends on Chrome standing before Safari and Android before Linux in the lookup tables.
 */
const CHROME_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

describe('describeUserAgent', () => {
  // The order of checks matters here. The Electron row also names Chrome and Windows, yet the app
  // label wins because it is tested before the browsers. The Edge and YaBrowser rows contain
  // "Chrome/" too, and pass only while their patterns precede Chrome's. The last row shows that
  // "electron" and "android" in lower case match nothing, whereas "OkHttp" matches in any case.
  it.each<[string | null, string]>([
    [null, 'Неизвестное устройство'],
    ['', 'Неизвестное устройство'],
    ['okhttp/4.12.0', 'Приложение Android'],
    ['OkHttp/3.0', 'Приложение Android'],
    ['Dumeka/1.4 (Linux; Android 14)', 'Приложение Android'],
    ['Mozilla/5.0 (Windows NT 10.0) Electron/28.0 Chrome/120.0', 'Приложение Windows'],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36 Edg/120.0',
      'Edge, Windows',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/120.0 YaBrowser/24.1 Safari/537.36',
      'Яндекс Браузер, Windows',
    ],
    [CHROME_ANDROID, 'Chrome, Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Version/17.0 Mobile Safari/604.1', 'Safari, iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Firefox/121.0', 'Firefox, macOS'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', 'Chrome, Linux'],
    ['Chrome/120.0', 'Chrome'],
    ['curl/8.0', 'Браузер'],
    ['electron-ish android thing', 'Браузер'],
  ])('%s is %s', (userAgent, label) => {
    expect(describeUserAgent(userAgent)).toBe(label);
  });
});

describe('profile texts', () => {
  // The suffix appears only when both zones are equal. "UTC" has no slash, so the whole name is
  // the label.
  it.each([
    ['Europe/Moscow', 'Europe/Moscow', 'Moscow (телефон)'],
    ['Asia/Ho_Chi_Minh', 'Europe/Moscow', 'Ho Chi Minh'],
    ['America/Argentina/Buenos_Aires', 'Europe/Moscow', 'Argentina'],
    ['UTC', 'Europe/Moscow', 'UTC'],
  ])('%s on a phone in %s reads %s', (zone, phone, label) => {
    expect(zoneLabel(zone, phone)).toBe(label);
  });

  it('offers the profile zone, then the phone zone, then the fixed list, each once', () => {
    // The fixed list has 12 zones with Moscow among them, so passing Moscow twice adds nothing. Ho
    // Chi Minh City is not on the list, which makes 13 below.
    expect(zoneChoices('Europe/Moscow', 'Europe/Moscow')).toHaveLength(12);
    const abroad = zoneChoices('Europe/Moscow', 'Asia/Ho_Chi_Minh');
    expect(abroad.slice(0, 3)).toEqual(['Europe/Moscow', 'Asia/Ho_Chi_Minh', 'Europe/Kaliningrad']);
    expect(abroad).toHaveLength(13);
    // Omsk is on the fixed list as well; it keeps its first place at the front and is dropped from
    // its later one.
    expect(zoneChoices('Asia/Omsk', 'Europe/Moscow').slice(0, 3)).toEqual([
      'Asia/Omsk',
      'Europe/Moscow',
      'Europe/Kaliningrad',
    ]);
  });

  // The rows give only the head of the line; the expectation adds the fixed ending, which stays
  // the same with no contacts at all.
  it.each([
    [{ email: 'a@b.ru', phone: '+79990001122' }, 'a@b.ru · +79990001122'],
    [{ email: null, phone: '+79990001122' }, '+79990001122'],
    [{ email: null, phone: null }, 'Контакты не указаны'],
  ])('contacts of %j', (user, head) => {
    expect(contactsLine(user)).toBe(`${head} — меняются в «Безопасности», в способах входа.`);
  });

  // Null means there is nothing to send: the trimmed text is either empty or equal to the current
  // name, so blanks alone never count as a change.
  it.each([
    ['  Анна Петрова ', 'Анна', 'Анна Петрова'],
    ['Анна', 'Анна', null],
    [' Анна ', 'Анна', null],
    ['   ', 'Анна', null],
  ])('the name %j over %j sends %j', (text, current, sent) => {
    expect(nameToSave(text, current)).toBe(sent);
  });
});

describe('security rules', () => {
  // Two empty fields are equal, so the first row needs the separate check for an empty password.
  it.each([
    ['', '', false],
    ['abc12345', 'abc1234', false],
    ['abc12345', 'abc12345', true],
  ])('password %j repeated %j can be saved: %s', (password, repeated, can) => {
    expect(canSavePassword(password, repeated)).toBe(can);
  });

  it('sends the current password only when the account has one', () => {
    expect(passwordRequest(true, 'old', 'new-pass-1')).toEqual({
      current: 'old',
      password: 'new-pass-1',
    });
    expect(passwordRequest(false, 'typed anyway', 'new-pass-1')).toEqual({
      password: 'new-pass-1',
    });
  });

  // The prefix has to stand at the very start; the second row has it inside the path and is
  // refused.
  it.each([
    ['otpauth://totp/Думека:a?secret=X', true],
    ['https://evil.example/otpauth://', false],
    ['intent://otpauth', false],
  ])('%s may be opened: %s', (url, ok) => {
    expect(isOtpauthLink(url)).toBe(ok);
  });

  it.each([
    ['data:image/png;base64,AAAA', true],
    ['https://example.com/qr.png?secret=X', false],
    ['data:text/html,<script>', false],
  ])('%s may be drawn: %s', (url, ok) => {
    expect(isImageDataUrl(url)).toBe(ok);
  });

  // An undefined flag stands for switches that have not loaded. Of the four rows only false with
  // false hides the card.
  it.each<[boolean | undefined, boolean, boolean]>([
    [undefined, false, true],
    [true, false, true],
    [false, false, false],
    [false, true, true],
  ])('the SMS card with the switch %s and confirmation %s shows: %s', (flag, on, shows) => {
    expect(showsSmsCard(flag, on)).toBe(shows);
  });
});

describe('data export and deletion', () => {
  it.each([
    ['2026-12-28T10:00:00Z', 'dumeka-my-data-2026-12-28.json'],
    // 01:30 in Moscow is still the day before in UTC.
    ['2026-12-28T01:30:00+03:00', 'dumeka-my-data-2026-12-27.json'],
  ])('the file of %s is %s', (instant, name) => {
    expect(exportFileName(new Date(instant))).toBe(name);
  });

  // Trimming removes blanks but not punctuation, so the word with an exclamation mark stays
  // different.
  it.each([
    ['удалить', true],
    ['  Удалить ', true],
    ['УДАЛИТЬ', true],
    ['удали', false],
    ['удалить!', false],
  ])('%j confirms: %s', (typed, ok) => {
    expect(isDeletionConfirmed(typed)).toBe(ok);
  });

  it('sends the word as the button read it, and the password only when there is one', () => {
    expect(confirmWord(' Удалить ')).toBe('удалить');
    expect(deletionRequest(true, 'pw', ' Удалить ')).toEqual({
      password: 'pw',
      confirm: 'удалить',
    });
    expect(deletionRequest(false, '', 'удалить')).toEqual({ confirm: 'удалить' });
  });
});
