import { devicePicker } from './device.ts';

/** One picked file, already copied into the app's cache. */
export interface PickedFile {
  uri: string;
  name: string;
  /** The media type, or null when the system gives none. */
  type: string | null;
  /** Bytes, or null when the system does not say. */
  size: number | null;
}

export interface PickOptions {
  /** Media types offered; empty offers every file. */
  types: readonly string[];
  multiple: boolean;
}

/** The system's document picker. */
export interface DocumentPicker {
  /** The chosen files, or null when the person cancelled. */
  pick(options: PickOptions): Promise<PickedFile[] | null>;
}

export interface MemoryDocumentPicker extends DocumentPicker {
  /** The next pick answers these files (null: a cancel); picks with no answer set cancel. */
  answer(picked: PickedFile[] | null): void;
  /** The options of every pick, oldest first. */
  readonly requests: readonly PickOptions[];
}

/** A picker that tests answer by hand. */
export function createMemoryDocumentPicker(): MemoryDocumentPicker {
  const answers: (PickedFile[] | null)[] = [];
  const requests: PickOptions[] = [];
  return {
    pick(options) {
      requests.push(options);
      return Promise.resolve(answers.shift() ?? null);
    },
    answer(picked) {
      answers.push(picked);
    },
    requests,
  };
}

/** The device's picker: the browser's file chooser, its last pick shown on the device panel. */
export const documentPicker: DocumentPicker = devicePicker;
