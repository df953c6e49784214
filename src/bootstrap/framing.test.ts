/*
 * Checks the framing test against hand-made window objects, which hold just the properties the
 * code reads: self, top, location and the root element's hidden flag. The table asks whether a
 * page at each place counts as framed by another origin, and the last test follows one refused and
 * one allowed window through to the hidden flag.
 */
import { describe, expect, it } from 'vitest';
import { framedByAnotherOrigin, refuseFraming } from './framing';

type Place = 'own' | 'same origin' | 'other origin' | 'file';

/** A window in a frame tree: as the app's page sees itself and its top. */
function windowIn(place: Place): Window {
  // A browser gives a page with an opaque origin, such as one opened from a file, the text 'null'
  // as its origin, not the value null.
  const self = { location: { origin: place === 'file' ? 'null' : 'https://planner.example' } };
  const win = {
    ...self,
    document: { documentElement: { hidden: false } },
  } as unknown as { self: Window; top: Window };
  win.self = win as unknown as Window;
  // top has to be the very object self is: framedByAnotherOrigin compares the two by identity
  // before it reads a location.
  if (place === 'own') win.top = win.self;
  else if (place === 'same origin') {
    win.top = { location: { origin: 'https://planner.example' } } as Window;
  } else {
    // Reading the location of another origin's window throws, as a browser does.
    win.top = {
      get location(): Location {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    } as Window;
  }
  return win as unknown as Window;
}

describe('a page in a frame', () => {
  it.each<[Place, boolean]>([
    ['own', false],
    ['same origin', false],
    ['other origin', true],
    ['file', true],
  ])('at the top of %s: framed by another origin is %s', (place, expected) => {
    expect(framedByAnotherOrigin(windowIn(place))).toBe(expected);
  });

  it('hides the page when it must not run', () => {
    const win = windowIn('other origin');
    expect(refuseFraming(win)).toBe(true);
    expect(win.document.documentElement.hidden).toBe(true);
    const own = windowIn('own');
    expect(refuseFraming(own)).toBe(false);
    expect(own.document.documentElement.hidden).toBe(false);
  });
});
