/*
 * Checks base64Encode in three ways: fixed text pairs covering no, one and two padding characters,
 * bytes that need + and /, and a round trip through atob.
 */
import { describe, expect, it } from 'vitest';
import { base64Encode } from './base64';

const ascii = (text: string) => new TextEncoder().encode(text);

describe('base64Encode', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(base64Encode(ascii(text))).toBe(encoded);
  });

  it('uses the standard alphabet for high bytes', () => {
    // The 24 bits split into the values 62, 63, 63, 62.
    expect(base64Encode(new Uint8Array([0xfb, 0xff, 0xfe]))).toBe('+//+');
  });

  it('keeps every byte across chunk boundaries', () => {
    // That is 65541 bytes: two full chunks of 0x8000 and one of 5. A full chunk is not a multiple
    // of 3 long, so encoding chunks separately would put padding mid-string.
    const bytes = new Uint8Array(0x8000 * 2 + 5).map((_, i) => (i * 31) % 256);
    const decoded = Uint8Array.from(atob(base64Encode(bytes)), (c) => c.charCodeAt(0));
    expect(decoded).toEqual(bytes);
  });
});
