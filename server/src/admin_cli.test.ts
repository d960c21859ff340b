import { afterEach, describe, expect, it, vi } from 'vitest';
import { printable, runAdmin } from './admin_cli.js';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the admin command', () => {
  it('prints stored text with its control characters escaped', async () => {
    const partner = {
      id: '7',
      name: 'Ravi\u001b[2J\u001b[H Kumar',
      mobile: '9811100001',
      kycStatus: 'PENDING_REVIEW',
      kycRemarks: null,
      documents: [{ type: 'PAN Card', fileName: 'pan\u202Egpj.exe' }],
    };
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify([partner])));
    const printed: string[] = [];
    const io = {
      baseUrl: 'http://127.0.0.1:1/api',
      key: 'k',
      print: (l: string) => printed.push(l),
    };
    expect(await runAdmin(['list'], io)).toBe(0);
    expect(printed).toEqual([
      '7  9811100001  Ravi\\x1b[2J\\x1b[H Kumar  PENDING_REVIEW',
      '    PAN Card: pan\\u{202e}gpj.exe',
    ]);
  });

  it.each([
    ['plain text', 'Sameer Kulkarni', 'Sameer Kulkarni'],
    ['other scripts and emoji', 'इशान 😀', 'इशान 😀'],
    ['NUL and DEL', 'a\u0000b\u007f', 'a\\x00b\\x7f'],
    ['a line break', 'a\nb', 'a\\x0ab'],
    ['a lone surrogate', 'a\ud800', 'a\\u{d800}'],
  ])('escapes %s as needed', (_what, text, shown) => {
    expect(printable(text)).toBe(shown);
  });
});
