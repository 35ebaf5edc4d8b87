import type { FloorRequest } from './floorWorker.ts';

/**
 * The floor of the browser benchmarks, outside the app's bundle: what the least an app could do
 * costs in this browser. `?today=<day>` draws that day's open tasks as plain rows at once;
 * `?rows=<n>` draws n plain rows; `window.floor.sync` pulls into its own store.
 */
export interface Floor {
  sync(token: string): Promise<void>;
}

declare global {
  interface Window {
    floor: Floor;
  }
}

const worker = new Worker(new URL('./floorWorker.ts', import.meta.url), { type: 'module' });

function ask(request: FloorRequest): Promise<string[]> {
  return new Promise((resolve, reject) => {
    worker.addEventListener(
      'message',
      (event: MessageEvent<{ ok: boolean; rows?: string[]; message?: string }>) => {
        if (event.data.ok) resolve(event.data.rows ?? []);
        else reject(new Error(event.data.message));
      },
      { once: true },
    );
    worker.postMessage(request);
  });
}

function draw(titles: readonly string[]): void {
  const list = document.getElementById('list')!;
  const rows = document.createDocumentFragment();
  for (const title of titles) {
    const row = document.createElement('div');
    row.className = 'row';
    row.setAttribute('aria-label', title);
    row.textContent = title;
    rows.append(row);
  }
  list.append(rows);
  if (titles.length === 0) list.textContent = 'На сегодня всё сделано 🎉';
}

window.floor = {
  sync: async (token) => {
    await ask({ kind: 'sync', url: `${location.origin}/api/v1/sync/pull?since=0`, token });
  },
};

const params = new URLSearchParams(location.search);
const day = params.get('today');
const rows = params.get('rows');
if (day !== null) {
  void ask({ kind: 'today', day }).then((data) => {
    draw(data.map((text) => (JSON.parse(text) as { title: string }).title));
  });
}
if (rows !== null) draw(Array.from({ length: Number(rows) }, (_, i) => `Задача ${String(i)}`));
