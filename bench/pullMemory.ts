// Run alone in a child process by the pull benchmark: one first sync on one side, printing how
// far the resident memory rose, at its peak, above what the process held with the reply in hand.
// A worker thread samples the memory, since the pull itself holds the main thread throughout.
import { Worker } from 'node:worker_threads';
import { tempDir } from '../test/tempDir.ts';
import { makeTasks, oursSide, rawSide, resetReply } from './syncPull.ts';

const SAMPLER = `
const { parentPort } = require('node:worker_threads');
const shared = new Float64Array(new SharedArrayBuffer(8));
parentPort.postMessage(shared.buffer);
setInterval(() => { shared[0] = Math.max(shared[0], process.memoryUsage.rss()); }, 1);
`;

async function startSampler(): Promise<{
  peak(): number;
  reset(): void;
  stop(): Promise<number>;
}> {
  const worker = new Worker(SAMPLER, { eval: true });
  const buffer = await new Promise<SharedArrayBuffer>((resolve) => {
    worker.once('message', resolve);
  });
  const shared = new Float64Array(buffer);
  return {
    peak: () => shared[0] ?? 0,
    reset: () => {
      shared[0] = 0;
    },
    stop: () => worker.terminate(),
  };
}

function collect(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

async function main(): Promise<void> {
  const [side = 'ours', size = '10000'] = process.argv.slice(2);
  const dir = tempDir('dumeka-bench-memory');
  const reply = resetReply(makeTasks(Number(size)), 1);
  const ours = side === 'ours' ? await oursSide(dir.path, 'memory') : null;
  const raw = side === 'raw' ? rawSide(`${dir.path}/raw.db`) : null;
  const sampler = await startSampler();
  collect();
  await new Promise((resolve) => setTimeout(resolve, 20));
  const before = process.memoryUsage.rss();
  sampler.reset();
  if (ours) await ours.pull(() => reply);
  raw?.pull(() => reply);
  await new Promise((resolve) => setTimeout(resolve, 5));
  const peak = Math.max(sampler.peak(), process.memoryUsage.rss());
  await sampler.stop();
  await ours?.stop();
  raw?.close();
  dir.remove();
  process.stdout.write(String(Math.max(0, peak - before)));
}

void main();
