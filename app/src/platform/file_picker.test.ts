import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFilePicker, FileReadError } from './file_picker';

type Act = (input: HTMLInputElement) => void;

function pickWith(act: Act) {
  const seen: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    seen.push(this);
    act(this);
  });
  return seen;
}

function choose(file: Pick<File, 'name' | 'arrayBuffer'>): Act {
  return (input) => {
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BrowserFilePicker', () => {
  it('opens one choice limited to the extensions and answers the name and bytes', async () => {
    // jsdom's File cannot read itself; browsers' can.
    const bytes = new Uint8Array([1, 2, 250]);
    const seen = pickWith(choose({ name: 'pan.PDF', arrayBuffer: async () => bytes.buffer }));
    const picked = await new BrowserFilePicker().pickFile(['jpg', 'pdf']);
    expect(picked?.name).toBe('pan.PDF');
    expect(picked?.bytes).toEqual(new Uint8Array([1, 2, 250]));
    expect(seen[0]?.accept).toBe('.jpg,.pdf');
    expect(seen[0]?.multiple).toBe(false);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the user cancels, and cleans up', async () => {
    pickWith((input) => input.dispatchEvent(new Event('cancel')));
    await expect(new BrowserFilePicker().pickFile(['png'])).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('reports a file that cannot be read', async () => {
    pickWith(
      choose({
        name: 'photo.jpg',
        arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotReadableError')),
      }),
    );
    await expect(new BrowserFilePicker().pickFile(['jpg'])).rejects.toBeInstanceOf(FileReadError);
  });
});
