import type { DocumentPicker, PickedFile } from './documentPicker.ts';
import type { CacheFiles } from './files.ts';

/** What the device panel shows of the browser's picker: the files of the last pick. */
export interface PickerDevice extends DocumentPicker {
  lastPicked(): readonly PickedFile[];
  subscribe(listener: () => void): () => void;
}

/**
 * The browser's file chooser on a fresh input each time. A cancel is the input's "cancel"
 * event; the picked files are copied into the cache before they are handed out.
 */
export function createBrowserDocumentPicker(
  cache: CacheFiles,
  createInput: () => HTMLInputElement = () => document.createElement('input'),
): PickerDevice {
  let last: readonly PickedFile[] = [];
  const listeners = new Set<() => void>();
  return {
    pick(options) {
      const input = createInput();
      input.type = 'file';
      input.multiple = options.multiple;
      input.accept = options.types.join(',');
      return new Promise<PickedFile[] | null>((resolve, reject) => {
        input.addEventListener('cancel', () => {
          resolve(null);
        });
        input.addEventListener('change', () => {
          const chosen = [...(input.files ?? [])];
          if (chosen.length === 0) {
            resolve(null);
            return;
          }
          Promise.all(chosen.map((file) => copy(cache, file)))
            .then((picked) => {
              last = picked;
              for (const listener of [...listeners]) listener();
              resolve(picked);
            })
            .catch(reject);
        });
        input.click();
      });
    },
    lastPicked: () => last,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

async function copy(cache: CacheFiles, file: File): Promise<PickedFile> {
  return {
    uri: await cache.copyToCache(file.name, file),
    name: file.name,
    type: file.type === '' ? null : file.type,
    size: file.size,
  };
}
