// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const start = fileURLToPath(new URL('./start.mjs', import.meta.url));

describe('npm start', () => {
  it.each([['--help'], ['-h']])('%s prints the options and starts nothing', (flag) => {
    // The script exits its own process, so it runs as a child under the same Node. A run that hits
    // the timeout is killed and has a null status, which fails the check below.
    const run = spawnSync(process.execPath, [start, flag], { encoding: 'utf8', timeout: 20_000 });
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('--port N');
    expect(run.stdout).toContain('PORT=N');
    // no build ran: vite would have said so
    expect(run.stdout).not.toContain('building');
  });

  it('refuses a port that is no port', () => {
    // 99999 is an integer but above 65535, so the range check ends the run before any build.
    const run = spawnSync(process.execPath, [start, '--port', '99999'], {
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('Not a port: 99999');
  });
});
