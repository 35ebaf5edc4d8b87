import Papa from 'papaparse';
import { parse as csvParse } from 'csv-parse/sync';
import { parseDelimited } from '../import/text.ts';
import { bestMs } from './measure.ts';

const ROWS = 100_000;
const COLUMNS = 12;
const ROUNDS = 5;

export interface ThroughputResult {
  name: string;
  mbPerSecond: number;
}

/** A 100k-row, 12-column CSV: one cell in ten quoted, some of them with a quote or a line break. */
function makeCsv(): string {
  const lines: string[] = [];
  let seed = 7;
  const next = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let row = 0; row < ROWS; row++) {
    const cells: string[] = [];
    for (let column = 0; column < COLUMNS; column++) {
      const plain = `Задача ${row}-${column} ${'abcdef'.slice(0, 1 + (column % 6))}`;
      const roll = next();
      if (roll < 0.03) cells.push(`"${plain}\nвторая строка"`);
      else if (roll < 0.06) cells.push(`"${plain}, ""цитата"""`);
      else if (roll < 0.1) cells.push(`"${plain}"`);
      else cells.push(plain);
    }
    lines.push(cells.join(','));
  }
  return lines.join('\r\n');
}

/** parseDelimited beside PapaParse and csv-parse on the same text, in MB/s (UTF-8 size). */
export function benchDelimited(): ThroughputResult[] {
  const text = makeCsv();
  const megabytes = new TextEncoder().encode(text).length / 1_000_000;
  const runs: [string, () => unknown][] = [
    ['parseDelimited', () => parseDelimited(text, ',')],
    ['papaparse', () => Papa.parse(text, { delimiter: ',' })],
    ['csv-parse', () => csvParse(text, { delimiter: ',', relax_column_count: true })],
  ];
  return runs.map(([name, run]) => ({
    name,
    mbPerSecond: megabytes / (bestMs(run, ROUNDS) / 1000),
  }));
}
