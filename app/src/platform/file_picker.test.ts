/*
 * Drives the picker with no real file dialog. The spied `click` plays the user: it runs the test's
 * act on the very input the picker built, which fires `change` or `cancel` and so settles
 * `pickFile`. The inputs seen are kept, so their `accept` and `multiple` can be checked after the
 * picker has dropped them from the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFilePicker, FileReadError } from './file_picker';

type Act = (input: HTMLInputElement) => void;

function pickWith(act: Act) {
  const seen: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    seen.push(this);
    // Runs while the picker is still inside its own `click()` call, so the picker must attach its
    // listeners before clicking or the event is lost.
    act(this);
  });
  return seen;
}

function choose(file: Pick<File, 'name' | 'size' | 'arrayBuffer'>): Act {
  return (input) => {
    // An own property shadows the prototype's `files` accessor, whose setter would not take a
    // plain array.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BrowserFilePicker', () => {
  it('opens one choice limited to the extensions and answers the name, size and bytes', async () => {
    // jsdom's File cannot read itself; browsers' can.
    const bytes = new Uint8Array([1, 2, 250]);
    const arrayBuffer = vi.fn(async () => bytes.buffer);
    const seen = pickWith(choose({ name: 'pan.PDF', size: 3, arrayBuffer }));
    const picked = await new BrowserFilePicker().pickFile(['jpg', 'pdf']);
    expect([picked?.name, picked?.size]).toEqual(['pan.PDF', 3]);
    expect(arrayBuffer).not.toHaveBeenCalled(); // nothing is read before it is asked for
    expect(await picked?.read()).toEqual(new Uint8Array([1, 2, 250]));
    expect(seen[0]?.accept).toBe('.jpg,.pdf');
    expect(seen[0]?.multiple).toBe(false);
    // The input is appended to the body for the choice, so finding none here shows that settling
    // removed it.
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
        size: 10,
        arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotReadableError')),
      }),
    );
    const picked = await new BrowserFilePicker().pickFile(['jpg']);
    await expect(picked?.read()).rejects.toBeInstanceOf(FileReadError);
  });
});
