// Run in a process of its own: reads a workbook with one reader and prints how far the resident
// set grew above where it stood before reading, in MB.
import { readFileSync } from 'node:fs';
import { XLSX_READERS } from './xlsxRead.ts';

const [reader = '', file = ''] = process.argv.slice(2);
const read = Object.hasOwn(XLSX_READERS, reader)
  ? XLSX_READERS[reader as keyof typeof XLSX_READERS]
  : undefined;
if (!read) throw new Error(`no such reader: ${reader}`);
const bytes = new Uint8Array(readFileSync(file));
const before = process.memoryUsage().rss;
read(bytes);
const peak = process.resourceUsage().maxRSS * 1024;
console.log(((peak - before) / 1_000_000).toFixed(1));
