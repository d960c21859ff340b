/*
 * Runs the ReviewController against a fake API and in-memory preferences, with no server or
 * browser. Tests register an answer per route, call the controller, then compare three places that
 * have to agree: its signedIn flag, the API's headers and the stored key. A 401 answer also
 * reaches the controller through the API's onUnauthorized hook, which is how a session ends
 * without a sign-out.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../data/api_client';
import { FakeApi } from '../data/testing/fake_api';
import { MemoryPrefs } from '../platform/prefs';
import { ReviewController } from './review_controller';

const refused = new ApiException(401, 'That admin key is not right. Check it and try again.');
const partner = {
  id: '3',
  name: 'Sameer Kulkarni',
  mobile: '9000000003',
  kycStatus: 'PENDING_REVIEW',
  accountStatus: 'ACTIVE',
  documents: [{ type: 'PAN Card', fileName: 'pan.png', contentType: 'image/png', size: 10 }],
};

function setUp() {
  const api = new FakeApi();
  const prefs = new MemoryPrefs();
  return { api, prefs, review: new ReviewController(api, prefs) };
}

describe('the review console session', () => {
  it('keeps a key the server took for the tab, and a restart of the page picks it up', async () => {
    const { api, prefs, review } = setUp();
    api.on('GET', '/admin/session', { ok: true });
    // The key is trimmed before use, so the header and the stored value below both lack the spaces
    // typed here.
    await review.signIn('  the-key-0123456789 ');
    expect(review.signedIn).toBe(true);
    expect(api.headers).toEqual({ 'x-admin-key': 'the-key-0123456789' });
    expect(prefs.values.get('qv_admin_key')).toBe('the-key-0123456789');

    // Sharing only the preferences imitates a reload: the new controller has to find the key
    // there, and restore takes it without asking the server.
    const reloaded = new ReviewController(new FakeApi(), prefs);
    await reloaded.restore();
    expect(reloaded.signedIn).toBe(true);
  });

  it.each([
    ['a refused key', refused, refused.message],
    ['an empty key', null, 'Enter the admin key'],
  ])('signs nobody in with %s, and keeps nothing', async (_what, answer, message) => {
    const { api, prefs, review } = setUp();
    api.on('GET', '/admin/session', answer);
    // A null answer marks the blank-key case. Two spaces trim to nothing, so signIn throws before
    // any request and that answer is never used.
    await expect(review.signIn(answer === null ? '  ' : 'wrong-key-000000')).rejects.toThrow(
      message,
    );
    expect(review.signedIn).toBe(false);
    expect(api.headers).toEqual({});
    expect(prefs.values.size).toBe(0);
  });

  it('ends the session, saying why, when the server stops taking the key', async () => {
    const { api, prefs, review } = setUp();
    api.on('GET', '/admin/session', { ok: true });
    await review.signIn('the-key-0123456789');
    api.on('GET', '/admin/partners/3', refused);
    await expect(review.partner('3')).rejects.toThrow(refused.message);
    expect(review.signedIn).toBe(false);
    expect(review.endedBecause).toMatch(/no longer accepted/);
    expect(api.headers).toEqual({});
    expect(prefs.values.size).toBe(0);
  });

  // The filter "all" adds no kycStatus, outer spaces of the search are trimmed, and
  // URLSearchParams writes an inner space as a plus, so "98 76" becomes "98+76".
  it.each([
    ['PENDING_REVIEW', '', '/admin/partners?kycStatus=PENDING_REVIEW'],
    ['all', ' kul ', '/admin/partners?search=kul'],
    ['REJECTED', '98 76', '/admin/partners?kycStatus=REJECTED&search=98+76'],
  ] as const)('asks for %s partners matching "%s"', async (filter, search, path) => {
    const { api, review } = setUp();
    api.on('GET', path, [partner]);
    const [found] = await review.partners(filter, search);
    expect(found).toMatchObject({ id: '3', name: 'Sameer Kulkarni' });
    expect(found?.documents[0]?.contentType).toBe('image/png');
  });

  it('shows no document of a type it cannot show safely', async () => {
    const { api, review } = setUp();
    const html = { type: 'PAN Card', fileName: 'x.html', contentType: 'text/html', size: 1 };
    api.on('GET', '/admin/partners/3', { ...partner, documents: [html] });
    // The document stays in the list; only its content type becomes null.
    expect((await review.partner('3')).documents[0]?.contentType).toBeNull();
  });
});
