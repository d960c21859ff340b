/*
 * Tests the two paint helpers with time and frames under the test's control. Timers are fake and
 * requested frames only collect in `frames`, so a test decides whether and when a frame comes; the
 * splash cases fix the clock and the paint entries as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, pageSplashShownMs } from './paint';

let frames: FrameRequestCallback[];

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('afterNextPaint', () => {
  it('runs the task once, in a task of its own after the next frame', () => {
    const task = vi.fn();
    afterNextPaint(task);
    // 50 ms stays under the 100 ms fallback, so the task is still waiting for a frame here.
    vi.advanceTimersByTime(50);
    expect(task).not.toHaveBeenCalled();
    // The frame's callbacks run, the paint follows, then the queued task.
    frames.forEach((frame) => frame(0));
    expect(task).not.toHaveBeenCalled();
    // Runs the zero-delay timer that the frame's callback queued.
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs it anyway, once, when no frame comes (a page opened in the background)', () => {
    const task = vi.fn();
    afterNextPaint(task);
    vi.advanceTimersByTime(99);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    // The late frame still queues its call, which must find the task already done.
    frames.forEach((frame) => frame(0));
    vi.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('pageSplashShownMs', () => {
  afterEach(() => document.body.replaceChildren());

  // The time shown is the clock less the paint's start: 1000 - 400 = 600 in the first case.
  it.each([
    { html: '<div class="qv-boot"></div>', painted: [400], now: 1000, shown: 600 },
    // The app has replaced the page's own splash: a splash shown now starts afresh.
    { html: '<div class="qv-splash"></div>', painted: [400], now: 1000, shown: 0 },
    // No paint known (not yet, or not told): nothing has been on screen for long.
    { html: '<div class="qv-boot"></div>', painted: [], now: 1000, shown: 0 },
  ])(
    'is $shown ms with $html on the page, painted at $painted',
    ({ html, painted, now, shown }) => {
      document.body.innerHTML = html;
      // Answers for the one entry name the helper asks for; another name would find no paint and
      // give 0.
      vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
        name === 'first-contentful-paint'
          ? painted.map((startTime) => ({ startTime }) as PerformanceEntry)
          : [],
      );
      vi.spyOn(performance, 'now').mockReturnValue(now);
      expect(pageSplashShownMs()).toBe(shown);
    },
  );
});
