import { benchPull } from './syncPull.ts';

/** Runs every benchmark and prints each beside its peer, with the ratio. */
async function main(): Promise<void> {
  for (const result of await benchPull()) {
    const ratio = result.oursMs / result.peerMs;
    console.log(
      `${result.name}: ours ${result.oursMs.toFixed(1)} ms, ${result.peer} ${result.peerMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)}`,
    );
  }
}

void main();
