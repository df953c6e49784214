/**
 * The layers of src/, lowest first, and the lint rule that keeps imports between them running
 * downwards only. A unit is a folder (a file directly in src/ is a unit of its own); a unit may
 * import only units of a lower layer, so no cycle between units can form, and of those only the
 * ones it lists in MAY_IMPORT. Several units in one layer know nothing of each other: the views
 * meet through the hub, not by importing each other.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const LAYERS = [
  ['src/shared'],
  ['src/platform', 'src/i18n', 'src/calendar', 'src/pages', 'src/worker'],
  ['src/diary/store'],
  ['src/globals', 'src/diary/shell'],
  ['src/diary/records/projects', 'src/photos'],
  ['src/diary/records/calendar'],
  ['src/diary/records/day'],
  ['src/diary/records/search'],
  [
    'src/diary/views/day',
    'src/diary/views/projects',
    'src/diary/views/calendar',
    'src/diary/views/backup',
    'src/diary/views/search',
  ],
  ['src/diary'],
  ['src/features', 'src/sync'],
  ['src/bootstrap'],
  ['src/main'],
];

const VIEWS = [
  'src/diary/records/projects',
  'src/diary/records/calendar',
  'src/diary/records/day',
  'src/diary/shell',
  'src/diary/store',
  'src/calendar',
  'src/i18n',
  'src/platform',
  'src/shared',
];

/** What each unit may import (besides itself and the packages): a lower unit not listed is out. */
export const MAY_IMPORT = {
  'src/shared': [],
  'src/platform': ['src/shared'],
  'src/i18n': ['src/shared'],
  'src/calendar': ['src/shared'],
  'src/pages': ['src/shared'],
  'src/worker': [],
  // The data layer: nothing above it.
  'src/diary/store': ['src/platform', 'src/shared'],
  'src/globals': ['src/diary/store'],
  'src/diary/shell': ['src/diary/store', 'src/i18n', 'src/platform', 'src/shared'],
  'src/diary/records/projects': ['src/diary/store', 'src/shared'],
  'src/photos': ['src/globals', 'src/platform', 'src/shared'],
  'src/diary/records/calendar': [
    'src/diary/records/projects',
    'src/diary/shell',
    'src/diary/store',
    'src/shared',
  ],
  'src/diary/records/day': [
    'src/diary/records/calendar',
    'src/diary/records/projects',
    'src/diary/shell',
    'src/diary/store',
    'src/shared',
  ],
  'src/diary/records/search': ['src/diary/store', 'src/platform', 'src/shared'],
  'src/diary/views/day': VIEWS,
  'src/diary/views/projects': VIEWS,
  'src/diary/views/calendar': VIEWS,
  'src/diary/views/backup': VIEWS,
  'src/diary/views/search': [...VIEWS, 'src/diary/records/search'],
  'src/diary': [
    ...VIEWS,
    'src/diary/views/day',
    'src/diary/views/projects',
    'src/diary/views/calendar',
    'src/diary/views/backup',
    'src/diary/records/search',
    'src/diary/views/search',
  ],
  // Beside the diary, never inside it: they reach the records through the facade.
  'src/features': [
    'src/calendar',
    'src/globals',
    'src/i18n',
    'src/photos',
    'src/platform',
    'src/shared',
  ],
  // Sync reads and writes the records through the store alone.
  'src/sync': ['src/diary/store', 'src/photos', 'src/platform', 'src/shared'],
  'src/bootstrap': [
    'src/diary',
    'src/diary/shell',
    'src/diary/store',
    'src/features',
    'src/globals',
    'src/i18n',
    'src/platform',
    'src/shared',
    'src/sync',
  ],
  'src/main': ['src/bootstrap'],
};

const RANK = new Map(LAYERS.flatMap((units, rank) => units.map((unit) => [unit, rank])));
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function isDirectory(file) {
  try {
    return statSync(file).isDirectory();
  } catch {
    return false;
  }
}

/** The unit a path of the tree belongs to, or undefined outside src/. */
export function unitOf(file) {
  const rel = path.relative(ROOT, file).split(path.sep).join('/');
  if (rel !== 'src' && !rel.startsWith('src/')) return undefined;
  if (isDirectory(file)) return rel;
  const dir = path.posix.dirname(rel);
  return dir === 'src' ? rel.replace(/(\.d)?\.[cm]?[jt]s$/, '') : dir;
}

/** Why `from` may not import `to`, or undefined when it may. */
export function layerProblem(from, to) {
  if (from === to) return undefined;
  const fromRank = RANK.get(from);
  const toRank = RANK.get(to);
  if (fromRank === undefined) return `${from} has no place in the layers (scripts/layers.js)`;
  if (toRank === undefined) return `${to} has no place in the layers (scripts/layers.js)`;
  if (toRank < fromRank) {
    const allowed = MAY_IMPORT[from];
    if (!allowed) return `${from} lists nothing it may import (scripts/layers.js)`;
    return allowed.includes(to)
      ? undefined
      : `${from} may not import ${to}: it is not among what ${from} lists (scripts/layers.js)`;
  }
  return toRank === fromRank
    ? `${from} and ${to} are one layer and must not import each other`
    : `${from} must not import ${to}, which is a higher layer`;
}

export const direction = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports between folders of src/ run from higher layers to lower ones' },
    schema: [],
    messages: { against: '{{problem}}' },
  },
  create(context) {
    const from = unitOf(context.filename);
    if (from === undefined) return {};
    function check(node) {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const to = unitOf(path.resolve(path.dirname(context.filename), source.value));
      if (to === undefined) return;
      const problem = layerProblem(from, to);
      if (problem) context.report({ node: source, messageId: 'against', data: { problem } });
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { direction } };
