/**
 * A real WebDAV folder for the browser tests: Debian's Apache (mod_dav, mod_dav_fs) on a loopback
 * port, with a config, a self-signed certificate, a password file and a folder of its own in a
 * temporary directory. It answers the app's origin with CORS headers and lets a preflight through
 * without a password, as a user's server set up as docs/sync-server.md says would.
 */
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import {
  chmod,
  mkdir,
  mkdtemp,
  readFile,
  rm,
  truncate,
  writeFile,
  readdir,
  stat,
} from 'node:fs/promises';
import { createServer } from 'node:net';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const APACHE = process.env.PEMO_APACHE ?? '/usr/sbin/apache2';
const MODULES = process.env.PEMO_APACHE_MODULES ?? '/usr/lib/apache2/modules';
/** Apache drops its rights to this user when started as root, which it refuses to serve as. */
const SERVICE_USER = 'www-data';

export interface DavAccount {
  user: string;
  password: string;
  /** The folder inside the server, such as "pemo" or "remote.php/dav/files/anna/pemo". */
  folder: string;
  /** Whether the folder exists at start (a missing folder is a failure the app must name). */
  create?: boolean;
}

export interface DavOptions {
  /** Loopback port; a free one when not given. */
  port?: number;
  /** The origin the CORS headers name: the app's. */
  appOrigin: string;
}

export interface DavRequest {
  method: string;
  /** Path inside the folder ("" for the folder itself). */
  path: string;
  status: number;
}

export interface DavServer {
  /** The folder's https address, ending in "/". */
  url: string;
  origin: string;
  /** The folder on disk. */
  dir: string;
  /** Every file under the folder on disk, path relative to it, with its size. */
  files(): Promise<Array<{ path: string; size: number }>>;
  read(file: string): Promise<Uint8Array>;
  /** Writes a file as the server would hold it (a replayed or planted file). */
  write(file: string, bytes: Uint8Array | string): Promise<void>;
  /** Flips one byte in the middle of a file: what authenticated encryption must catch. */
  tamper(file: string): Promise<void>;
  /** Cuts a file to half its length. */
  truncate(file: string): Promise<void>;
  /** Gives the account another password, as revoking an app password does. */
  setPassword(password: string): Promise<void>;
  /** The requests answered so far, oldest first (preflights included). */
  requests(): Promise<DavRequest[]>;
  /** Stops the server; the port refuses connections until start(). Files stay. */
  stop(): Promise<void>;
  /** Starts it again on the same port with the same files. */
  start(): Promise<void>;
  restart(): Promise<void>;
  /** Processes running this server now (none once it has stopped). */
  processes(): number[];
  /** Stops the server for good and deletes its directory. */
  close(): Promise<void>;
}

const isRoot = (): boolean => process.getuid?.() === 0;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function config(root: string, port: number, appOrigin: string): string {
  const modules = [
    'mpm_event',
    'authz_core',
    'authn_core',
    'auth_basic',
    'authn_file',
    'authz_user',
    'dav',
    'dav_fs',
    'headers',
    'ssl',
  ];
  const q = (value: string): string => `"${value.replace(/["\\]/g, '\\$&')}"`;
  return [
    `ServerRoot ${q(root)}`,
    'ServerName 127.0.0.1',
    `Listen 127.0.0.1:${port} https`,
    `PidFile ${q(`${root}/run/httpd.pid`)}`,
    `DefaultRuntimeDir ${q(`${root}/run`)}`,
    `ErrorLog ${q(`${root}/logs/error.log`)}`,
    'LogLevel warn ssl:error',
    ...(isRoot() ? [`User ${SERVICE_USER}`, `Group ${SERVICE_USER}`] : []),
    ...modules.map((name) => `LoadModule ${name}_module ${q(`${MODULES}/mod_${name}.so`)}`),
    // One child, so start-up and stop are quick and nothing lingers.
    'StartServers 1',
    'ServerLimit 1',
    'ThreadsPerChild 16',
    'MaxRequestWorkers 16',
    'MinSpareThreads 1',
    'MaxSpareThreads 16',
    'KeepAliveTimeout 2',
    'LogFormat "%m %>s %U" pemo',
    `CustomLog ${q(`${root}/logs/requests.log`)} pemo`,
    'SSLEngine on',
    `SSLCertificateFile ${q(`${root}/tls/cert.pem`)}`,
    `SSLCertificateKeyFile ${q(`${root}/tls/key.pem`)}`,
    `DavLockDB ${q(`${root}/lock/DavLock`)}`,
    `DocumentRoot ${q(`${root}/dav`)}`,
    '<Directory />',
    '  AllowOverride None',
    '  Require all denied',
    '</Directory>',
    `<Directory ${q(`${root}/dav`)}>`,
    '  Dav On',
    '  AuthType Basic',
    '  AuthName "PEMO sync test"',
    `  AuthUserFile ${q(`${root}/users`)}`,
    // A preflight carries no Authorization header: it must pass without one.
    '  <LimitExcept OPTIONS>',
    '    Require valid-user',
    '  </LimitExcept>',
    '</Directory>',
    // "always": a 401 or 507 needs the headers too, or the page sees only a network failure.
    `Header always set Access-Control-Allow-Origin ${q(appOrigin)}`,
    'Header always set Access-Control-Allow-Methods "GET, PUT, DELETE, PROPFIND, MKCOL, OPTIONS"',
    'Header always set Access-Control-Allow-Headers "Authorization, Content-Type, Depth, If-Match, If-None-Match"',
    'Header always set Access-Control-Expose-Headers "ETag, Content-Length"',
    'Header always set Access-Control-Max-Age "600"',
    'Header always merge Vary Origin',
    '',
  ].join('\n');
}

/** Waits until the server answers over TLS, or fails with what Apache said. */
async function answering(port: number, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`Apache did not start:\n${log()}`);
    const ok = await new Promise<boolean>((resolve) => {
      const probe = request(
        { host: '127.0.0.1', port, method: 'OPTIONS', path: '/', rejectUnauthorized: false },
        (response) => {
          response.resume();
          resolve(true);
        },
      );
      probe.setTimeout(1000, () => probe.destroy());
      probe.on('error', () => resolve(false));
      probe.end();
    });
    if (ok) return;
    if (Date.now() > deadline) throw new Error(`Apache did not answer on ${port}:\n${log()}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Pids of processes still running this server's config (its children, after a hard kill). */
function leftOver(configFile: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const line = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (line.includes(configFile)) found.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

async function listFiles(dir: string, prefix = ''): Promise<Array<{ path: string; size: number }>> {
  const out: Array<{ path: string; size: number }> = [];
  for (const entry of (await readdir(dir, { withFileTypes: true })).sort((a, b) =>
    a.name.localeCompare(b.name),
  )) {
    const rel = prefix + entry.name;
    if (entry.isDirectory()) out.push(...(await listFiles(path.join(dir, entry.name), `${rel}/`)));
    else out.push({ path: rel, size: (await stat(path.join(dir, entry.name))).size });
  }
  return out;
}

export async function startDav(account: DavAccount, options: DavOptions): Promise<DavServer> {
  if (!existsSync(APACHE))
    throw new Error(
      `No Apache at ${APACHE} for the sync tests (Debian: apt-get install -y apache2; .ci/run does it).`,
    );
  const folder = account.folder.replace(/^\/+|\/+$/g, '');
  const port = options.port ?? (await freePort());
  const root = await mkdtemp(path.join(tmpdir(), 'pemo-dav-'));
  const dir = path.join(root, 'dav', folder);
  const configFile = path.join(root, 'httpd.conf');
  for (const sub of ['run', 'logs', 'lock', 'tls', 'dav']) await mkdir(path.join(root, sub));
  if (account.create !== false) await mkdir(dir, { recursive: true });
  // mkdtemp makes the directory private; the server's own user must reach the folder under it.
  await chmod(root, 0o755);
  await run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-days',
    '2',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
    '-addext',
    'basicConstraints=critical,CA:FALSE',
    '-keyout',
    path.join(root, 'tls', 'key.pem'),
    '-out',
    path.join(root, 'tls', 'cert.pem'),
  ]);
  await run('htpasswd', ['-bc', path.join(root, 'users'), account.user, account.password]);
  await writeFile(configFile, config(root, port, options.appOrigin));
  if (isRoot()) {
    const owner = await serviceIds();
    if (owner) chownTree([path.join(root, 'dav'), path.join(root, 'lock')], owner);
  }

  let child: ChildProcess | null = null;
  let watchdog: ChildProcess | null = null;
  let output = '';
  const log = (): string => {
    const errors = path.join(root, 'logs', 'error.log');
    return output + (existsSync(errors) ? readFileSync(errors, 'utf8') : '');
  };

  const start = async (): Promise<void> => {
    if (child) return;
    output = '';
    const started = spawn(APACHE, ['-f', configFile, '-DFOREGROUND'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    started.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child = started;
    // Should this worker die without stopping the server, its end of the pipe closes and the
    // watchdog stops Apache and removes its files: no test run leaves a server behind.
    const orphaned = 'read _ || true; kill -TERM "$0" 2>/dev/null; sleep 1; rm -rf "$1"';
    watchdog = spawn('sh', ['-c', orphaned, String(started.pid), root], {
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    watchdog.stdin!.on('error', () => {});
    try {
      await answering(port, started, log);
    } catch (error) {
      await stop();
      throw error;
    }
  };

  // The server of a test that just ended may still be letting go of the port.
  const startFree = async (): Promise<void> => {
    for (let attempt = 0; ; attempt += 1) {
      try {
        await start();
        return;
      } catch (error) {
        if (attempt >= 20 || !/Address already in use/.test(String(error))) throw error;
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
    }
  };

  const stop = async (): Promise<void> => {
    const running = child;
    const guard = watchdog;
    child = null;
    watchdog = null;
    if (guard && guard.exitCode === null) {
      guard.kill('SIGKILL');
      await exited(guard);
    }
    if (!running) return;
    if (running.exitCode === null && running.signalCode === null) {
      running.kill('SIGTERM');
      const late = setTimeout(() => running.kill('SIGKILL'), 3000);
      await exited(running);
      clearTimeout(late);
    }
    for (const pid of leftOver(configFile)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  };

  const inFolder = (file: string): string => {
    const full = path.resolve(dir, file);
    if (!full.startsWith(dir + path.sep)) throw new Error(`${file} is outside the folder`);
    return full;
  };

  await startFree();
  const origin = `https://127.0.0.1:${port}`;
  return {
    url: `${origin}/${folder.split('/').map(encodeURIComponent).join('/')}/`,
    origin,
    dir,
    files: async () => (existsSync(dir) ? listFiles(dir) : []),
    read: async (file) => new Uint8Array(await readFile(inFolder(file))),
    write: async (file, bytes) => {
      const full = inFolder(file);
      await mkdir(path.dirname(full), { recursive: true });
      await writeFile(full, bytes);
      if (isRoot()) {
        const owner = await serviceIds();
        if (owner) chownTree([dir], owner);
      }
    },
    tamper: async (file) => {
      const full = inFolder(file);
      const bytes = await readFile(full);
      if (bytes.length === 0) throw new Error(`${file} is empty`);
      const at = Math.floor(bytes.length / 2);
      bytes[at] = bytes[at]! ^ 0x5a;
      await writeFile(full, bytes);
    },
    truncate: async (file) => {
      const full = inFolder(file);
      await truncate(full, Math.floor((await stat(full)).size / 2));
    },
    setPassword: async (password) => {
      await run('htpasswd', ['-b', path.join(root, 'users'), account.user, password]);
    },
    requests: async () => {
      const file = path.join(root, 'logs', 'requests.log');
      if (!existsSync(file)) return [];
      const base = `/${folder}/`;
      return (await readFile(file, 'utf8'))
        .split('\n')
        .filter(Boolean)
        .map((line) => {
          const [method = '', status = '', where = ''] = line.split(' ');
          const inside = `${where}/`.startsWith(base) ? where.slice(base.length) : where;
          return { method, status: Number(status), path: inside };
        });
    },
    processes: () => leftOver(configFile),
    stop,
    start: startFree,
    restart: async () => {
      await stop();
      await startFree();
    },
    close: async () => {
      await stop();
      await rm(root, { recursive: true, force: true });
    },
  };
}

let service: Promise<{ uid: number; gid: number } | null> | null = null;

function serviceIds(): Promise<{ uid: number; gid: number } | null> {
  service ??= Promise.all([run('id', ['-u', SERVICE_USER]), run('id', ['-g', SERVICE_USER])]).then(
    ([uid, gid]) => ({ uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) }),
    () => null,
  );
  return service;
}

function chownTree(dirs: string[], owner: { uid: number; gid: number }): void {
  for (const top of dirs) {
    if (!existsSync(top)) continue;
    chownSync(top, owner.uid, owner.gid);
    if (!statSync(top).isDirectory()) continue;
    for (const entry of readdirSync(top, { recursive: true, encoding: 'utf8' }))
      chownSync(path.join(top, entry), owner.uid, owner.gid);
  }
}
