/*
 * Checks the lift of a message bar 60 high over an area 800 high. jsdom does no layout, so `area`
 * gives the box and its marked elements made-up rectangles for `messageLift` to read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepUncovered, messageLift } from './message_placement';

/** An 800-high area showing one page, with elements at [top, bottom] to keep uncovered. */
function area(kept: [number, number][], hidden = false): HTMLElement {
  const box = document.createElement('div');
  const page = document.createElement('section');
  page.dataset.route = '/page';
  box.append(page);
  // A covered page: its actions are not what the user is about to tap.
  if (hidden) page.setAttribute('inert', '');
  for (const [top, bottom] of kept) {
    const element = document.createElement('button');
    // Spreads the exported marker onto the element, so the test follows the attribute that pages
    // really use.
    for (const [name, value] of Object.entries(keepUncovered)) element.setAttribute(name, value);
    element.getBoundingClientRect = () => DOMRect.fromRect({ y: top, height: bottom - top });
    page.append(element);
  }
  box.getBoundingClientRect = () => DOMRect.fromRect({ y: 0, height: 800 });
  document.body.append(box);
  return box;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('messageLift', () => {
  // The second action row, worked through: the bottom bar gives 800 - 720 + 8 = 88, which puts the
  // message's top at 800 - 88 - 60 = 652. The action ends at 700, below that top, so the lift
  // grows to 800 - 640 + 8 = 168. An action ending at 354 is clear of 652 and changes nothing. In
  // the last row the lift would be 768 and the top -28, above the area, hence null.
  it.each<[string, [number, number][], number | null]>([
    ['nothing to keep: at the bottom', [], 0],
    ['a bottom bar: just above it', [[720, 800]], 88],
    [
      'an action above the bar the message would reach: above both',
      [
        [640, 700],
        [720, 800],
      ],
      168,
    ],
    [
      'an action well above: only the bar counts',
      [
        [300, 354],
        [720, 800],
      ],
      88,
    ],
    ['an action scrolled out of view: not counted', [[900, 954]], 0],
    ['no room left below the top: goes to the top', [[40, 800]], null],
  ])('%s', (_, kept, lift) => {
    expect(messageLift(area(kept), 60)).toBe(lift);
  });

  it('reads only the page shown, not one covered by it', () => {
    // The same bar gives 88 on a shown page; 0 means the inert page was passed over.
    expect(messageLift(area([[720, 800]], true), 60)).toBe(0);
  });
});
