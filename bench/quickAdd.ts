import { parseQuickAdd } from '../core/quickAdd.ts';
import { median } from './measure.ts';

const TODAY = '2026-03-11';
const ROUNDS = 40;
const SIZES = [1_000, 10_000, 100_000];

const TITLES = [
  'Купить молоко',
  'позвонить маме',
  'Отчёт по продажам',
  'забрать посылку',
  'Починить кран',
];
const DATES = [
  '',
  'завтра',
  'послезавтра',
  'сегодня',
  'в пятницу',
  'через 3 дня',
  '15.04',
  '3 мая',
  'через неделю',
];
const TIMES = ['', 'в 9', 'в 7 вечера', '18:30', 'утром', 'в полдень', 'в 2 часа дня'];
const EXTRAS = [
  '',
  '#работа',
  '#дом #срочно',
  '@Анна',
  '!1',
  '!3 #покупки',
  'каждый понедельник',
  'по будням',
  'каждые 2 недели',
  'ежемесячно',
];

/** A thousand phrases as people type them: a title with dates, times, references and repeats. */
export function realisticPhrases(): string[] {
  const phrases: string[] = [];
  for (let i = 0; phrases.length < 1_000; i++) {
    const parts = [
      TITLES[i % TITLES.length],
      DATES[(i * 7) % DATES.length],
      TIMES[(i * 5) % TIMES.length],
      EXTRAS[(i * 3) % EXTRAS.length],
    ];
    // Every other phrase puts its title last, as in "завтра в 9 купить молоко".
    if (i % 2 === 1) parts.push(parts.shift());
    phrases.push(parts.filter((part) => part !== '').join(' '));
  }
  return phrases;
}

/** Texts that once made parsers rescan: each shape repeated up to the size asked. */
const ADVERSARIAL: readonly (readonly [string, string])[] = [
  ['many #tags', '#a '],
  ['glued tags', '#a'],
  ['runs of blanks', ' '],
  ['runs of digits', '1'],
  ['"каждые" again and again', 'каждые '],
  ['mentions and dates', '@a 1.1 '],
];

function repeatTo(unit: string, size: number): string {
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}

function timeOnce(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

export interface QuickAddFigures {
  phrasesPerSecond: { min: number; median: number };
  adversarial: { name: string; ms: number[]; exponent: number }[];
}

export function benchQuickAdd(): QuickAddFigures {
  const phrases = realisticPhrases();
  for (const phrase of phrases) parseQuickAdd(phrase, TODAY);
  const rates: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const ms = timeOnce(() => {
      for (const phrase of phrases) parseQuickAdd(phrase, TODAY);
    });
    rates.push((phrases.length / ms) * 1000);
  }
  const adversarial = ADVERSARIAL.map(([name, unit]) => {
    const ms = SIZES.map((size) => {
      const text = repeatTo(unit, size);
      const runs = Array.from({ length: size >= 100_000 ? 5 : 9 }, () =>
        timeOnce(() => parseQuickAdd(text, TODAY)),
      );
      return Math.min(...runs);
    });
    // The slope of log time over log size from the middle to the largest size.
    const exponent = Math.log(ms[2]! / ms[1]!) / Math.log(SIZES[2]! / SIZES[1]!);
    return { name, ms, exponent };
  });
  return {
    phrasesPerSecond: { min: Math.min(...rates), median: median(rates) },
    adversarial,
  };
}

/** Prints the phrase rate and every adversarial shape with its growth exponent. */
export function printQuickAdd(): void {
  const figures = benchQuickAdd();
  const rate = figures.phrasesPerSecond;
  console.log(
    `parseQuickAdd on 1000 realistic phrases: ${Math.round(rate.median).toLocaleString('en')} phrases/s by median, ` +
      `${Math.round(rate.min).toLocaleString('en')} in the slowest round (goal at least 60,000)`,
  );
  for (const shape of figures.adversarial) {
    const times = shape.ms
      .map((ms, i) => `${String(SIZES[i])} chars ${ms.toFixed(2)} ms`)
      .join(', ');
    console.log(
      `parseQuickAdd on ${shape.name}: ${times}; growth exponent ${shape.exponent.toFixed(2)} (goal at most 1.2)`,
    );
  }
}
