/**
 * Builds the app before the browser tests serve it when dist/ is older than what it is built
 * from, so `npx playwright test` after an edit of src/ tests that edit and not the build before
 * it. A dist/ newer than every input (as `npm run test:e2e` leaves it) is served as it is.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json', 'scripts'];

/** The newest modification time under `file`, tests left out (they are not built). */
function newest(file) {
  let stat;
  try {
    stat = statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return /\.test\.[cm]?[jt]s$/.test(file) ? 0 : stat.mtimeMs;
  let latest = 0;
  for (const name of readdirSync(file)) latest = Math.max(latest, newest(path.join(file, name)));
  return latest;
}

export function distIsStale(root = ROOT) {
  let built;
  try {
    built = statSync(path.join(root, 'dist', 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  const inputs = Math.max(...INPUTS.map((input) => newest(path.join(root, input))));
  return inputs > built;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (distIsStale()) {
    process.stderr.write('dist/ is older than its sources: building it first\n');
    execFileSync(
      process.execPath,
      [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'],
      {
        cwd: ROOT,
        stdio: 'inherit',
      },
    );
  }
}
