/*
 * Tests how counterpartOf finds the control that replaces one lost in a redraw. The old control is
 * built detached and the new one is put on the page, so the lookup has to go by id or by tag and
 * data attributes. Where these do not match, the expected answer is null rather than a near guess.
 */
import { describe, expect, it } from 'vitest';
import { counterpartOf } from './focus-return';

function element(markup: string): Element {
  // The parser builds the element in a document of its own; adopting it takes it out of there and
  // leaves it unconnected until a test mounts it.
  return document.adoptNode(
    new DOMParser().parseFromString(markup, 'text/html').body.firstElementChild!,
  );
}

describe('the control that takes the focus back after a redraw', () => {
  it.each([
    [
      'the same id',
      '<button id="addProject">＋</button>',
      '<button id="addProject">＋ 新</button>',
    ],
    [
      'the same data',
      '<button class="a" data-action="edit-task" data-id="t1">✎</button>',
      '<button class="b" data-action="edit-task" data-id="t1">✎</button>',
    ],
    [
      'data with quotes',
      '<button data-id="a&quot;]b">x</button>',
      '<button data-id="a&quot;]b">x</button>',
    ],
  ])('is found by %s', (_how, before, after) => {
    const redrawn = element(after);
    // The decoy comes first, so returning simply the first button would fail.
    document.body.replaceChildren(element('<button data-id="other">y</button>'), redrawn);
    expect(counterpartOf(element(before))).toBe(redrawn);
  });

  it.each([
    ['nothing marks it', '<button class="plain">＋</button>', '<button class="plain">＋</button>'],
    ['its data changed', '<button data-id="t1">✎</button>', '<button data-id="t2">✎</button>'],
    ['another tag has its data', '<button data-id="t1">✎</button>', '<span data-id="t1">✎</span>'],
  ])('is not guessed when %s', (_why, before, after) => {
    document.body.replaceChildren(element(after));
    expect(counterpartOf(element(before))).toBeNull();
  });

  // This button has neither id nor data attributes, so only the check for a still connected
  // element can return it.
  it('is the control itself while it is still on the page', () => {
    const kept = element('<button class="plain">＋</button>');
    document.body.replaceChildren(kept);
    expect(counterpartOf(kept)).toBe(kept);
  });
});
