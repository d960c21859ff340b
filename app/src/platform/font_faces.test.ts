/*
 * Checks which faces get a load call and that a failing one stays silent. A plain array stands in
 * for the font set, which works because the loader uses nothing of it but `forEach`.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadDeclaredFaces } from './font_faces';

/** A face as the page's font set lists it; `fails` makes its load reject. */
function face(status: FontFaceLoadStatus, fails = false) {
  return {
    status,
    load: vi.fn(() => (fails ? Promise.reject(new Error('404')) : Promise.resolve())),
  };
}

describe('loadDeclaredFaces', () => {
  it('loads each face not yet asked for, once, and lets one that fails stay in the fallback', async () => {
    const faces = [face('unloaded'), face('loading'), face('loaded'), face('unloaded', true)];
    const rejections = vi.fn();
    process.on('unhandledRejection', rejections);
    loadDeclaredFaces(faces as unknown as FontFaceSet);
    // Node reports an unhandled rejection after the pending microtasks have run, so one timer turn
    // must pass before the listener comes off.
    await new Promise((settled) => setTimeout(settled, 0));
    process.off('unhandledRejection', rejections);
    expect(faces.map((f) => f.load.mock.calls.length)).toEqual([1, 0, 0, 1]);
    expect(rejections).not.toHaveBeenCalled();
  });
});
