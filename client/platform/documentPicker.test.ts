// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createBrowserDocumentPicker } from './documentPicker.web.ts';
import { createMemoryDocumentPicker } from './documentPicker.ts';
import { createMemoryFiles } from './files.memory.ts';

/** An input whose chooser answers at once: with these files, or a cancel for null. */
function answeringInput(chosen: File[] | null) {
  const input = document.createElement('input');
  // Overrides `click` on this one element. The events fire synchronously inside it, which works
  // only because the picker attaches its `cancel` and `change` listeners before clicking.
  input.click = () => {
    if (chosen === null) {
      input.dispatchEvent(new Event('cancel'));
      return;
    }
    // An own property shadows the DOM's `files` accessor, which would not take a plain array; the
    // picker only spreads the value, so an array serves.
    Object.defineProperty(input, 'files', { value: chosen });
    input.dispatchEvent(new Event('change'));
  };
  return input;
}

describe('the browser document picker', () => {
  it('offers the types, copies every chosen file into the cache and keeps the last pick', async () => {
    const cache = createMemoryFiles();
    let offered: HTMLInputElement | null = null;
    const chosen = [
      new File(['abc'], 'снимок.png', { type: 'image/png' }),
      new File(['x'], 'журнал'),
    ];
    // The assignment inside the factory also keeps the input, so that its attributes can be
    // checked after the pick.
    const picker = createBrowserDocumentPicker(cache, () => (offered = answeringInput(chosen)));
    let changes = 0;
    picker.subscribe(() => (changes += 1));

    const picked = await picker.pick({ types: ['image/png', 'text/plain'], multiple: true });
    expect(offered).toMatchObject({ accept: 'image/png,text/plain', multiple: true, type: 'file' });
    // The second file was made without a type, which the picker reports as null; the sizes are the
    // byte lengths of 'abc' and 'x', 3 and 1. The address is left out here and checked by reading
    // it back.
    expect(picked?.map(({ name, type, size }) => [name, type, size])).toEqual([
      ['снимок.png', 'image/png', 3],
      ['журнал', null, 1],
    ]);
    expect(await cache.read(picked?.[0]?.uri ?? '')?.text()).toBe('abc');
    expect(picker.lastPicked()).toEqual(picked);
    // Listeners hear once for the whole pick, after both copies are done, not once per file.
    expect(changes).toBe(1);
  });

  it('answers null for a cancel and leaves the last pick alone', async () => {
    const picker = createBrowserDocumentPicker(createMemoryFiles(), () => answeringInput(null));
    expect(await picker.pick({ types: [], multiple: false })).toBeNull();
    // A cancel resolves before the last pick is assigned, so it keeps its initial empty list.
    expect(picker.lastPicked()).toEqual([]);
  });
});

describe('the cache', () => {
  it('keeps a written text file under an address of its own', async () => {
    const cache = createMemoryFiles();
    const first = await cache.writeCacheFile('данные.json', '{"a":1}');
    const second = await cache.writeCacheFile('данные.json', '{}');
    expect(first).not.toBe(second);
    expect(await cache.read(first)?.text()).toBe('{"a":1}');
  });
});

describe('the memory document picker', () => {
  it('answers the picks set, then cancels', async () => {
    const picker = createMemoryDocumentPicker();
    const file = { uri: 'memory://a', name: 'a.txt', type: 'text/plain', size: 1 };
    picker.answer([file]);
    expect(await picker.pick({ types: ['text/plain'], multiple: true })).toEqual([file]);
    // The first pick shifted the only answer off the queue; an empty queue counts as a cancel.
    expect(await picker.pick({ types: [], multiple: true })).toBeNull();
    // Options are recorded before an answer is looked up, so the cancelled pick counts too.
    expect(picker.requests).toHaveLength(2);
  });
});
