// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { direction, layerProblem, LAYERS, MAY_IMPORT, unitOf } from './layers.js';

// RuleTester registers its cases through these statics, so with Vitest's functions each snippet
// given to run at the end becomes a Vitest test. They have to be set before that call.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * Resolves against this file's own URL, one folder up, so the absolute path does not depend on the
 * working directory.
 */
const inTree = (rel: string): string => fileURLToPath(new URL(`../${rel}`, import.meta.url));

describe('unitOf', () => {
  // Under views and records the unit is the folder one level further down. A file directly in src
  // is its own unit without its extension, so globals.d.ts and globals agree, and a path outside
  // src has no unit.
  it.each([
    ['src/diary/views/day/tasks.ts', 'src/diary/views/day'],
    ['src/diary/records/day/carry-over', 'src/diary/records/day'],
    ['src/photos', 'src/photos'],
    ['src/globals', 'src/globals'],
    ['src/globals.d.ts', 'src/globals'],
    ['src/main.ts', 'src/main'],
    ['scripts/layers.js', undefined],
  ])('%s is in %s', (rel, unit) => {
    expect(unitOf(inTree(rel))).toBe(unit);
  });
});

describe('layerProblem', () => {
  // Direction counts: records/day may import records/calendar, but not the reverse. A folder that
  // no layer lists, such as newfolder, is refused both as importer and as target.
  it.each([
    ['src/diary/views/day', 'src/diary/records/day', false],
    ['src/diary/records/day', 'src/diary/records/calendar', false],
    ['src/diary/store', 'src/shared', false],
    ['src/diary/views/day', 'src/diary/views/day', false],
    ['src/diary/store', 'src/diary/records/calendar', true],
    ['src/diary/records/calendar', 'src/diary/records/day', true],
    ['src/diary/views/day', 'src/diary/views/calendar', true],
    ['src/diary/shell', 'src/diary/views/day', true],
    ['src/shared', 'src/diary/store', true],
    ['src/diary/newfolder', 'src/shared', true],
    ['src/diary/views/day', 'src/diary/newfolder', true],
    ['src/sync', 'src/diary/store', false],
    ['src/sync', 'src/diary/views/day', true],
    ['src/sync', 'src/diary/shell', true],
    ['src/diary/store', 'src/diary/shell', true],
    ['src/diary/store', 'src/globals', true],
    ['src/features', 'src/diary/store', true],
  ])('%s importing %s is against the layers: %s', (from, to, against) => {
    expect(layerProblem(from, to) !== undefined).toBe(against);
  });

  it('places every unit once', () => {
    // A unit listed in two layers makes the set smaller than the list. The rank map in the next
    // test relies on this, since a repeated key would keep only its last layer.
    const units = LAYERS.flat();
    expect(new Set(units).size).toBe(units.length);
  });

  it('has every unit list what it may import, each a unit of a lower layer', () => {
    // The rank is the layer's index, lowest layer first. The comparison below is strict, so units
    // of one layer may not list each other.
    const rank = new Map(LAYERS.flatMap((units, index) => units.map((unit) => [unit, index])));
    expect(Object.keys(MAY_IMPORT).sort()).toEqual([...rank.keys()].sort());
    for (const [from, allowed] of Object.entries(MAY_IMPORT)) {
      for (const to of allowed)
        expect(rank.get(to), `${from} → ${to}`).toBeLessThan(rank.get(from)!);
    }
  });
});

// The filename decides the importing unit, and the relative specifier is resolved from it:
// '../calendar/event-editor' in views/day/tasks.ts lands in views/calendar, a sibling view. The
// invalid cases cover a type import, a named re-export, a star re-export and a dynamic import; the
// TypeScript parser is needed for the first.
new RuleTester({ languageOptions: { parser: tseslint.parser } }).run(
  'layers/direction',
  direction,
  {
    valid: [
      {
        filename: inTree('src/diary/views/day/tasks.ts'),
        code: "import { refresh } from '../../shell/hub';",
      },
      {
        filename: inTree('src/diary/views/day/tasks.ts'),
        code: "import { x } from './day-lists';",
      },
      { filename: inTree('src/diary/store/store.ts'), code: "import { x } from 'idb';" },
      { filename: inTree('src/features/index.ts'), code: "import { x } from '../photos';" },
      {
        filename: inTree('scripts/x.ts'),
        code: "import { x } from '../src/diary/views/day/tasks';",
      },
    ],
    invalid: [
      {
        filename: inTree('src/diary/store/document.ts'),
        code: "import type { LinkedTodo } from '../calendar/event-editor';",
        errors: [{ messageId: 'against' }],
      },
      {
        filename: inTree('src/diary/views/day/tasks.ts'),
        code: "export { openDeadlineEditor } from '../calendar/event-editor';",
        errors: [{ messageId: 'against' }],
      },
      {
        filename: inTree('src/diary/shell/hub.ts'),
        code: "export * from '../day/journal';",
        errors: [{ messageId: 'against' }],
      },
      {
        filename: inTree('src/photos/store.ts'),
        code: "const late = import('../features');",
        errors: [{ messageId: 'against' }],
      },
    ],
  },
);
