export interface PickedFile {
  /** The name as the picker reports it (no path). */
  name: string;
  bytes: Uint8Array;
}

/** The picked file could not be read into memory. */
export class FileReadError extends Error {
  override readonly name = 'FileReadError';
}

export interface FilePicker {
  /**
   * Lets the user choose one file whose name ends in one of `extensions` (without dots).
   * Answers null when the user cancels; rejects with `FileReadError` when the file cannot be read.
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
    }).then((file) => (file === null ? null : readPicked(file)));
  }
}

async function readPicked(file: File): Promise<PickedFile> {
  try {
    return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  } catch (error) {
    throw new FileReadError(`Could not read ${file.name}`, { cause: error });
  }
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
