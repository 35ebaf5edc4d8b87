/*
 * Checks the parsing of written dates and clocks, zone conversion, day/month order detection and
 * spreadsheet serials, mainly through tables of input and expected result. A parsed value is
 * compared as a date and time pair, and unreadable text is expected to give null instead of an
 * error. Cases that depend on the current year pass a fixed `today`, so the results do not change
 * with the calendar.
 */
import { describe, expect, it } from 'vitest';
import {
  detectDateOrder,
  excelSerialToDateTime,
  parseDateTime,
  parseFlexibleDate,
  parseTimeOfDay,
  partsInZone,
  type DateTimeOptions,
} from './dates.ts';

const MSK: DateTimeOptions = { timeZone: 'Europe/Moscow' };
/**
 * A null time means that the source gave no usable clock, which differs from midnight, "00:00".
 */
const at = (date: string, time: string | null = null) => ({ date, time });

describe('parseTimeOfDay', () => {
  // Seconds are matched but dropped, so 9:30:15.250 gives 09:30. The suffix shifts hours at the
  // edges: 12:05 am becomes hour 0, 12:30 PM stays 12, and 13:00 pm is left at 13 because 12 is
  // added below 12 alone.
  it.each([
    ['10:00 pm', '22:00'],
    ['12:05 am', '00:05'],
    ['12:30 PM', '12:30'],
    ['7.45', '07:45'],
    ['13:00 pm', '13:00'],
    ['9:30:15.250', '09:30'],
    ['  8:00 a.m. ', '08:00'],
    ['24:00', null],
    ['9:5', null],
    ['10:60', null],
    ['10:00 утра', null],
    ['', null],
  ])('%s gives %s', (text, time) => {
    expect(parseTimeOfDay(text)).toBe(time);
  });
});

describe('parseDateTime', () => {
  // An offset matters when a zone is given too: 23:30 at -02:00 is 01:30 UTC the next day, hence
  // 04:30 in Moscow. Without an order, 03/25/2024 reads month first because of the slash and 25 >
  // 12; a forced dmy makes 25 the month and gives null. In 05.03.2024 25:00 the bad clock is not
  // split off, so the whole text fails as a date.
  it.each<[string, DateTimeOptions, ReturnType<typeof parseDateTime>]>([
    ['2024-03-05', {}, at('2024-03-05')],
    ['2024-03-05T10:30:00Z', MSK, at('2024-03-05', '13:30')],
    ['2024-03-05T10:30:00Z', {}, at('2024-03-05', '10:30')],
    ['2024-03-05 23:30 -02:00', MSK, at('2024-03-06', '04:30')],
    ['2024-03-05t10:30:00.123+0300', MSK, at('2024-03-05', '10:30')],
    ['2024-03-05 10:30', MSK, at('2024-03-05', '10:30')],
    ['20240305T100000Z', { timeZone: 'Asia/Yekaterinburg' }, at('2024-03-05', '15:00')],
    ['20240305T100000', MSK, at('2024-03-05', '10:00')],
    ['20240305', {}, at('2024-03-05')],
    ['2024-02-30', {}, null],
    ['2024-3-5', {}, null],
    ['20240230', {}, null],
    ['05.03.2024 14:30', {}, at('2024-03-05', '14:30')],
    ['05.03.2024, 2:30 pm', {}, at('2024-03-05', '14:30')],
    ['05.03.2024 25:00', {}, null],
    ['03/25/2024', {}, at('2024-03-25')],
    ['03/25/2024', { order: 'dmy' }, null],
    ['03/05/2024', { order: 'mdy' }, at('2024-03-05')],
    ['5/3/24', {}, at('2024-03-05')],
    ['2024/3/5', {}, at('2024-03-05')],
    ['2024.03.05T10:00', {}, at('2024-03-05', '10:00')],
    ['5 марта 2024 г.', {}, at('2024-03-05')],
    ['5 марта 2024г', {}, at('2024-03-05')],
    ['March 5, 2024', {}, at('2024-03-05')],
    ['5-Mar-24', {}, at('2024-03-05')],
    ['5 марта 2024 10:15', {}, at('2024-03-05', '10:15')],
    ['31 февраля 2024', {}, null],
    ['5 понедельника', {}, null],
    ['10:00 pm', {}, null],
    ['   ', {}, null],
    ['завтра', {}, null],
  ])('%s', (text, options, expected) => {
    expect(parseDateTime(text, options)).toEqual(expected);
  });

  // The year moves forward when today's month is more than six ahead: November minus January is
  // 10, giving 2025, while November minus May is exactly 6 and stays in 2024.
  it.each([
    ['15 янв', '2025-01-15'],
    ['15 мая', '2024-05-15'],
    ['Dec 1', '2024-12-01'],
    ['15 авг', '2024-08-15'],
  ])('reads %s without a year against today', (text, date) => {
    expect(parseFlexibleDate(text, { today: '2024-11-20' })).toBe(date);
  });

  // A T glued to a word is first kept with the word, so "5 oct10:00" leaves "5 oct". After a
  // digit, as in 2024T10:15, the T is dropped as a separator.
  it.each([
    ['5 oct 10:00', at('2024-10-05', '10:00')],
    ['5 oct10:00', at('2024-10-05', '10:00')],
    ['13.JulyT06:22', at('2024-07-13', '06:22')],
    ['22 декT12:19 am', at('2024-12-22', '00:19')],
    ['21 SeptemberT19.31', at('2024-09-21', '19:31')],
    ['5 марта 2024T10:15', at('2024-03-05', '10:15')],
  ])('reads a clock after a month name, a glued T either way: %s', (text, expected) => {
    expect(parseDateTime(text, { today: '2024-11-20' })).toEqual(expected);
  });

  // A bad clock costs just the time, but a conversion may cost the whole value: 23:30 at -05:00 on
  // 9999-12-31 is already year 10000 in UTC.
  it.each([
    ['2024-03-05T25:99', {}, at('2024-03-05')],
    ['2024-03-05T25:99Z', MSK, at('2024-03-05')],
    ['20240305T259900Z', MSK, at('2024-03-05')],
    ['9999-12-31T23:30:00-05:00', MSK, null],
    ['0000-01-01T00:30:00+05:00', MSK, null],
  ])('an out-of-range clock or year: %s', (text, options, expected) => {
    expect(parseDateTime(text, options)).toEqual(expected);
  });

  it('fails with the platform error for an unknown zone', () => {
    // The Z is needed here: without an offset the zone is not consulted and nothing would throw.
    expect(() => parseDateTime('2024-03-05T10:00Z', { timeZone: 'Mars/Base' })).toThrow(RangeError);
  });

  it('stays linear on long cells', () => {
    const long = `${'1 '.repeat(50_000)}x`;
    expect(parseDateTime(long)).toBeNull();
    // The clock matches at the end, then the separators before it are walked back one by one until
    // the remaining text is empty, which is no date.
    expect(parseDateTime(`${' ,'.repeat(50_000)}10:00`)).toBeNull();
  });
});

describe('partsInZone', () => {
  it('gives the local date and a 24-hour clock', () => {
    expect(partsInZone(new Date('2024-03-05T21:05:00Z'), 'Europe/Moscow')).toEqual(
      at('2024-03-06', '00:05'),
    );
  });
});

describe('detectDateOrder', () => {
  // Texts that fit both orders, such as 05/06/2024, are passed over until a number above 12
  // settles it, even against the fallback. Year-first dates do not match the sample pattern and
  // leave the fallback in force.
  it.each<[string[], 'dmy' | 'mdy' | undefined, string]>([
    [['01/13/2024', '05/06/2024'], undefined, 'mdy'],
    [['05/06/2024', '13.01.2024'], 'mdy', 'dmy'],
    [['2024-01-13'], undefined, 'dmy'],
    [['2024-01-13'], 'mdy', 'mdy'],
    [[' 5-6-24 ', '1.2.2024'], 'mdy', 'mdy'],
  ])('%j', (texts, fallback, order) => {
    expect(detectDateOrder(texts, fallback)).toBe(order);
  });
});

describe('excelSerialToDateTime', () => {
  // Serials count days from 1899-12-30, so 60 is 28 February 1900 and 61 is 1 March. Minutes are
  // cut, not rounded: 45000.99999 is under a second before midnight and gives 23:59. The 1904 flag
  // adds 1462 days. Results outside years 0–9999 come back as the number's text.
  it.each<[number, boolean, string]>([
    [1, false, '1899-12-31'],
    [60, false, '1900-02-28'],
    [61, false, '1900-03-01'],
    [45000, false, '2023-03-15'],
    [45000.5, false, '2023-03-15 12:00'],
    [45000.99999, false, '2023-03-15 23:59'],
    [45000, true, '2027-03-16'],
    [1.5, false, '1899-12-31 12:00'],
    [3e6, false, '3000000'],
    [-700_000, false, '-700000'],
  ])('%d (1904: %s) gives %s', (serial, date1904, text) => {
    expect(excelSerialToDateTime(serial, date1904)).toBe(text);
  });
});
