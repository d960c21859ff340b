export interface PickedFile {
  /** The name as the picker reports it (no path). */
  name: string;
  /** Its length in bytes, known before anything is read. */
  size: number;
  /** Reads the whole file; rejects with `FileReadError` when it cannot be read. */
  read(): Promise<Uint8Array>;
}

/** The picked file could not be read into memory. */
export class FileReadError extends Error {
  override readonly name = 'FileReadError';
}

export interface FilePicker {
  /**
   * Lets the user choose one file whose name ends in one of `extensions` (without dots).
   * Answers null when the user cancels. Nothing is read until `read` is called, so a file far
   * too large can be refused by its size alone.
   */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
}

/**
 * An `<input type="file">` opened for one choice. Call it straight from the user's tap: browsers
 * open the dialog only during a user gesture.
 */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.multiple = false;
    input.accept = extensions.map((ext) => `.${ext}`).join(',');
    input.hidden = true;
    // Some mobile browsers deliver the events only to an input that is in the document.
    this.doc.body.append(input);
    return new Promise<File | null>((resolve) => {
      const settle = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => settle(null), { once: true });
      input.click();
    }).then((file) => (file === null ? null : picked(file)));
  }
}

function picked(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    read: async () => {
      try {
        return new Uint8Array(await file.arrayBuffer());
      } catch (error) {
        throw new FileReadError(`Could not read ${file.name}`, { cause: error });
      }
    },
  };
}

/** A picked file of known bytes, for tests and stand-ins. */
export function pickedBytes(name: string, bytes: Uint8Array): PickedFile {
  return { name, size: bytes.length, read: async () => bytes };
}

let device: FilePicker | null = null;

/** The one file picker of this device. */
export function deviceFilePicker(): FilePicker {
  device ??= new BrowserFilePicker();
  return device;
}

/** A picker for tests: answers `next` and records the extensions it was opened with. */
export class FakeFilePicker implements FilePicker {
  next: PickedFile | null | Error = null;
  readonly opened: Array<readonly string[]> = [];

  async pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    this.opened.push(extensions);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
