/**
 * A real WebDAV folder for the browser tests: one of four servers as Debian ships them (Apache
 * with mod_dav, nginx with dav and dav-ext, lighttpd with mod_webdav, rclone serve webdav) on a
 * loopback port, with a config, a self-signed certificate, a password file and a folder of its
 * own in a temporary directory. It answers the app's origin with CORS headers and lets a
 * preflight through without a password, as a user's server set up as docs/sync-server.md says would. rclone
 * has no CORS setting: as docs/sync-server.md tells, it sits behind a proxy that adds them (here a small
 * one in this process, which also holds the certificate).
 */
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import {
  appendFileSync,
  chownSync,
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
} from 'node:fs';
import {
  chmod,
  cp,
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
import type { Duplex } from 'node:stream';
import { request, createServer as createHttpsServer, type Server } from 'node:https';
import { request as plainRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { REFUSED_PORTS } from '../src/sync/ports';

const run = promisify(execFile);

export const APACHE = process.env.PEMO_APACHE ?? '/usr/sbin/apache2';
const MODULES = process.env.PEMO_APACHE_MODULES ?? '/usr/lib/apache2/modules';
const NGINX = process.env.PEMO_NGINX ?? '/usr/sbin/nginx';
const NGINX_MODULES = process.env.PEMO_NGINX_MODULES ?? '/usr/lib/nginx/modules';
const LIGHTTPD = process.env.PEMO_LIGHTTPD ?? '/usr/sbin/lighttpd';
const RCLONE = process.env.PEMO_RCLONE ?? '/usr/bin/rclone';
/** The servers drop their rights to this user when started as root, which they refuse to serve as. */
const SERVICE_USER = 'www-data';

export type DavKind = 'apache' | 'nginx' | 'lighttpd' | 'rclone';
export const DAV_KINDS: readonly DavKind[] = ['apache', 'nginx', 'lighttpd', 'rclone'];

/** Where each server is, and the Debian packages that bring it. */
export const DAV_PROGRAMS: Readonly<Record<DavKind, { program: string; packages: string }>> = {
  apache: { program: APACHE, packages: 'apache2 apache2-utils' },
  nginx: { program: NGINX, packages: 'nginx-light libnginx-mod-http-dav-ext' },
  lighttpd: { program: LIGHTTPD, packages: 'lighttpd lighttpd-mod-webdav' },
  rclone: { program: RCLONE, packages: 'rclone' },
};

/** Ports Chromium refuses to connect to (net::ERR_UNSAFE_PORT): the server would look down. */
export const CHROMIUM_RESTRICTED_PORTS = REFUSED_PORTS;

/** The `index`th port from `first` on that Chromium agrees to reach. */
export function browserPort(first: number, index: number): number {
  let port = first;
  for (let left = index; ; port += 1) {
    if (CHROMIUM_RESTRICTED_PORTS.has(port)) continue;
    if (left === 0) return port;
    left -= 1;
  }
}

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
  /** Apache unless told. */
  kind?: DavKind;
  /** false: an Apache that sends no CORS headers, as a server not set up for the app does. */
  cors?: boolean;
}

export interface DavRequest {
  method: string;
  /** Path inside the folder ("" for the folder itself). */
  path: string;
  status: number;
}

export interface DavServer {
  kind: DavKind;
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
  /** Deletes a file behind the server's back, as a lost file is. */
  remove(file: string): Promise<void>;
  /** A copy of the whole folder on disk, times kept, as a backup of the server would hold it. */
  copyFolder(): Promise<string>;
  /** Puts such a copy back in place of the folder: the server restored from its backup. */
  putBack(copy: string): Promise<void>;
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

/** A free loopback port, never one Chromium refuses. */
async function freePort(): Promise<number> {
  for (;;) {
    const port = await anyFreePort();
    if (!CHROMIUM_RESTRICTED_PORTS.has(port)) return port;
  }
}

function anyFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const METHODS = 'GET, PUT, DELETE, PROPFIND, MKCOL, OPTIONS';
const HEADERS = 'Authorization, Content-Type, Depth, If-Match, If-None-Match';
const EXPOSED = 'ETag, Content-Length';
const REALM = 'PEMO sync test';

/** The CORS headers every answer carries, a 401 or 507 too, or the page sees a network failure. */
function corsHeaders(appOrigin: string): Array<[string, string]> {
  return [
    ['Access-Control-Allow-Origin', appOrigin],
    ['Access-Control-Allow-Methods', METHODS],
    ['Access-Control-Allow-Headers', HEADERS],
    ['Access-Control-Expose-Headers', EXPOSED],
    ['Access-Control-Max-Age', '600'],
  ];
}

const q = (value: string): string => `"${value.replace(/["\\]/g, '\\$&')}"`;

function apacheConfig(root: string, port: number, appOrigin: string, cors = true): string {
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
    `  AuthName ${q(REALM)}`,
    `  AuthUserFile ${q(`${root}/users`)}`,
    // A preflight carries no Authorization header: it must pass without one.
    '  <LimitExcept OPTIONS>',
    '    Require valid-user',
    '  </LimitExcept>',
    '</Directory>',
    // "always": a 401 or 507 needs the headers too, or the page sees only a network failure.
    ...(cors
      ? [
          ...corsHeaders(appOrigin).map(([name, value]) => `Header always set ${name} ${q(value)}`),
          'Header always merge Vary Origin',
        ]
      : []),
    '',
  ].join('\n');
}

function nginxConfig(root: string, port: number, appOrigin: string): string {
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'];
  return [
    `load_module ${q(`${NGINX_MODULES}/ngx_http_dav_ext_module.so`)};`,
    ...(isRoot() ? [`user ${SERVICE_USER};`] : []),
    'worker_processes 1;',
    `pid ${q(`${root}/run/nginx.pid`)};`,
    `error_log ${q(`${root}/logs/error.log`)} warn;`,
    'events { worker_connections 64; }',
    'http {',
    "  log_format pemo '$request_method $status $uri';",
    `  access_log ${q(`${root}/logs/requests.log`)} pemo;`,
    ...temp.map((name) => `  ${name}_temp_path ${q(`${root}/tmp/${name}`)};`),
    '  client_max_body_size 128m;',
    '  keepalive_timeout 2;',
    '  server {',
    `    listen 127.0.0.1:${port} ssl;`,
    `    ssl_certificate ${q(`${root}/tls/cert.pem`)};`,
    `    ssl_certificate_key ${q(`${root}/tls/key.pem`)};`,
    `    root ${q(`${root}/dav`)};`,
    // "always": a 401 or 507 needs the headers too, or the page sees only a network failure.
    ...corsHeaders(appOrigin).map(([name, value]) => `    add_header ${name} ${q(value)} always;`),
    '    add_header Vary Origin always;',
    '    location / {',
    // A preflight carries no Authorization header: answered before the password is asked for.
    '      if ($request_method = OPTIONS) { return 200; }',
    `      auth_basic ${q(REALM)};`,
    `      auth_basic_user_file ${q(`${root}/users`)};`,
    '      dav_methods PUT DELETE MKCOL;',
    '      dav_ext_methods PROPFIND OPTIONS;',
    '      dav_access user:rw group:rw all:r;',
    '    }',
    '  }',
    '}',
    '',
  ].join('\n');
}

function lighttpdConfig(root: string, port: number, appOrigin: string): string {
  // mod_setenv before mod_auth, or a 401 goes out without the CORS headers.
  const modules = [
    'mod_rewrite',
    'mod_setenv',
    'mod_openssl',
    'mod_auth',
    'mod_authn_file',
    'mod_webdav',
  ];
  const list = (pairs: Array<[string, string]>) =>
    pairs.map(([name, value]) => `${q(name)} => ${q(value)}`).join(', ');
  return [
    `server.modules = (${[...modules, 'mod_accesslog'].map(q).join(', ')})`,
    `server.document-root = ${q(`${root}/dav`)}`,
    'server.bind = "127.0.0.1"',
    `server.port = ${port}`,
    `server.pid-file = ${q(`${root}/run/lighttpd.pid`)}`,
    `server.errorlog = ${q(`${root}/logs/error.log`)}`,
    ...(isRoot()
      ? [`server.username = ${q(SERVICE_USER)}`, `server.groupname = ${q(SERVICE_USER)}`]
      : []),
    'server.max-keep-alive-idle = 2',
    `server.upload-dirs = (${q(`${root}/tmp`)})`,
    'ssl.engine = "enable"',
    `ssl.pemfile = ${q(`${root}/tls/cert.pem`)}`,
    `ssl.privkey = ${q(`${root}/tls/key.pem`)}`,
    'webdav.activate = "enable"',
    'webdav.is-readonly = "disable"',
    'auth.backend = "htpasswd"',
    `auth.backend.htpasswd.userfile = ${q(`${root}/users`)}`,
    // A preflight carries no Authorization header: it must pass without one.
    '$HTTP["request-method"] != "OPTIONS" {',
    `  auth.require = ("" => ("method" => "basic", "realm" => ${q(REALM)}, "require" => "valid-user"))`,
    '}',
    // Its mod_webdav never answers OPTIONS for a file that is not there (1.4.69), and every
    // file's first GET is preflighted: OPTIONS are answered as the folder's root.
    '$HTTP["request-method"] == "OPTIONS" {',
    '  url.rewrite-once = ("" => "/")',
    '}',
    `setenv.set-response-header = (${list([...corsHeaders(appOrigin), ['Vary', 'Origin']])})`,
    `accesslog.filename = ${q(`${root}/logs/requests.log`)}`,
    'accesslog.format = "%m %>s %U"',
    '',
  ].join('\n');
}

/** Waits until the server answers over TLS, or fails with what it said. */
async function answering(
  name: string,
  port: number,
  child: ChildProcess,
  log: () => string,
  tls = true,
): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`${name} did not start:\n${log()}`);
    const ok = await new Promise<boolean>((resolve) => {
      const options = { host: '127.0.0.1', port, method: 'OPTIONS', path: '/' };
      const probe = tls
        ? request({ ...options, rejectUnauthorized: false }, (response) => {
            response.resume();
            resolve(true);
          })
        : plainRequest(options, (response) => {
            response.resume();
            resolve(true);
          });
      probe.setTimeout(1000, () => probe.destroy());
      probe.on('error', () => resolve(false));
      probe.end();
    });
    if (ok) return;
    if (Date.now() > deadline) throw new Error(`${name} did not answer on ${port}:\n${log()}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Pids of processes still running this server: those whose command line names its directory,
 * and their children (nginx's worker names only itself).
 */
function leftOver(marker: string): number[] {
  const found = new Set<number>();
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const line = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (line.includes(marker) && !line.startsWith('sh\0')) found.add(Number(entry));
      const status = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(status.slice(status.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), parent);
    } catch {
      // gone meanwhile
    }
  }
  for (const [pid, parent] of parents) if (found.has(parent)) found.add(pid);
  return [...found];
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

async function settled(file: string): Promise<void> {
  const size = () => (existsSync(file) ? statSync(file).size : -1);
  const deadline = Date.now() + 6000;
  let last = size();
  let since = Date.now();
  while (Date.now() < deadline && Date.now() - since < 2200) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = size();
    if (now !== last) {
      last = now;
      since = Date.now();
    }
  }
}

const NAMES: Readonly<Record<DavKind, string>> = {
  apache: 'Apache',
  nginx: 'nginx',
  lighttpd: 'lighttpd',
  rclone: 'rclone',
};

/** How one kind of server is started in `root` (its files in `root/dav`). */
interface Launch {
  command: string;
  args: string[];
  /** The port the program itself listens on; the page's port when no proxy stands before it. */
  port: number;
  tls: boolean;
}

async function prepare(
  kind: DavKind,
  root: string,
  port: number,
  appOrigin: string,
  cors: boolean,
) {
  switch (kind) {
    case 'apache': {
      const file = path.join(root, 'httpd.conf');
      await writeFile(file, apacheConfig(root, port, appOrigin, cors));
      return { command: APACHE, args: ['-f', file, '-DFOREGROUND'], port, tls: true };
    }
    case 'nginx': {
      const file = path.join(root, 'nginx.conf');
      await writeFile(file, nginxConfig(root, port, appOrigin));
      const args = ['-p', `${root}/`, '-c', file, '-e', `${root}/logs/error.log`];
      return { command: NGINX, args: [...args, '-g', 'daemon off;'], port, tls: true };
    }
    case 'lighttpd': {
      const file = path.join(root, 'lighttpd.conf');
      await writeFile(file, lighttpdConfig(root, port, appOrigin));
      return { command: LIGHTTPD, args: ['-D', '-f', file], port, tls: true };
    }
    case 'rclone': {
      const inner = await freePort();
      await writeFile(path.join(root, 'rclone.conf'), '');
      const args = [
        'serve',
        'webdav',
        `${root}/dav`,
        '--addr',
        `127.0.0.1:${inner}`,
        '--htpasswd',
        `${root}/users`,
        '--realm',
        REALM,
        '--config',
        `${root}/rclone.conf`,
        '--cache-dir',
        `${root}/tmp`,
        // The tests change files on disk behind its back (a planted or damaged file).
        '--dir-cache-time',
        '1ms',
        '--log-file',
        `${root}/logs/error.log`,
      ];
      return { command: RCLONE, args, port: inner, tls: false } satisfies Launch;
    }
  }
}

/**
 * What stands before rclone: answers a preflight itself and adds the CORS headers to every
 * answer, holding the certificate, and writes the request log the other servers write.
 */
function corsProxy(root: string, inner: number, appOrigin: string): Server {
  const cors = Object.fromEntries(corsHeaders(appOrigin));
  const logged = (method: string, status: number, url: string) => {
    let where = url.split('?')[0] ?? '';
    try {
      where = decodeURIComponent(where);
    } catch {
      // logged as sent
    }
    appendFileSync(path.join(root, 'logs', 'requests.log'), `${method} ${status} ${where}\n`);
  };
  return createHttpsServer(
    {
      key: readFileSync(path.join(root, 'tls', 'key.pem')),
      cert: readFileSync(path.join(root, 'tls', 'cert.pem')),
    },
    (incoming, outgoing) => {
      const method = incoming.method ?? 'GET';
      const url = incoming.url ?? '/';
      if (method === 'OPTIONS' && incoming.headers['access-control-request-method']) {
        outgoing.writeHead(200, { ...cors, vary: 'Origin', 'content-length': '0' }).end();
        logged(method, 200, url);
        return;
      }
      const headers = { ...incoming.headers, host: `127.0.0.1:${inner}` };
      const forward = plainRequest(
        { host: '127.0.0.1', port: inner, method, path: url, headers },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, {
            ...answer.headers,
            ...cors,
            vary: 'Origin',
          });
          answer.pipe(outgoing);
          logged(method, answer.statusCode ?? 502, url);
        },
      );
      forward.on('error', () => outgoing.destroy());
      incoming.pipe(forward);
    },
  );
}

export async function startDav(account: DavAccount, options: DavOptions): Promise<DavServer> {
  const kind = options.kind ?? 'apache';
  const { program, packages } = DAV_PROGRAMS[kind];
  if (!existsSync(program))
    throw new Error(
      `No ${NAMES[kind]} at ${program} for the sync tests (Debian: apt-get install -y ${packages}; .ci/run does it).`,
    );
  const folder = account.folder.replace(/^\/+|\/+$/g, '');
  const port = options.port ?? (await freePort());
  if (CHROMIUM_RESTRICTED_PORTS.has(port))
    throw new Error(
      `Port ${port} is one Chromium refuses to connect to (net::ERR_UNSAFE_PORT): pick another.`,
    );
  const root = await mkdtemp(path.join(tmpdir(), `pemo-dav-${kind}-`));
  const dir = path.join(root, 'dav', folder);
  for (const sub of ['run', 'logs', 'lock', 'tls', 'dav', 'tmp']) await mkdir(path.join(root, sub));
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
  // lighttpd reads its key after dropping its rights.
  await chmod(path.join(root, 'tls', 'key.pem'), 0o644);
  await run('htpasswd', ['-bc', path.join(root, 'users'), account.user, account.password]);
  if (options.cors === false && kind !== 'apache') throw new Error('only Apache goes without CORS');
  const launch: Launch = await prepare(kind, root, port, options.appOrigin, options.cors ?? true);
  const owned = [path.join(root, 'dav'), path.join(root, 'lock'), path.join(root, 'tmp')];
  // lighttpd opens its logs after dropping its rights.
  if (kind === 'lighttpd') owned.push(path.join(root, 'logs'), path.join(root, 'run'));
  if (isRoot() && kind !== 'rclone') {
    const owner = await serviceIds();
    if (owner) chownTree(owned, owner);
  }

  let child: ChildProcess | null = null;
  let watchdog: ChildProcess | null = null;
  let proxy: Server | null = null;
  const sockets = new Set<Duplex>();
  let output = '';
  const log = (): string => {
    const errors = path.join(root, 'logs', 'error.log');
    return output + (existsSync(errors) ? readFileSync(errors, 'utf8') : '');
  };

  const listen = async (): Promise<void> => {
    const server = corsProxy(root, launch.port, options.appOrigin);
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    proxy = server;
  };

  const start = async (): Promise<void> => {
    if (child) return;
    output = '';
    const started = spawn(launch.command, launch.args, {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    started.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child = started;
    // Should this worker die without stopping the server, its end of the pipe closes and the
    // watchdog stops the server and removes its files: no test run leaves a server behind.
    const orphaned = 'read _ || true; kill -TERM "$0" 2>/dev/null; sleep 1; rm -rf "$1"';
    watchdog = spawn('sh', ['-c', orphaned, String(started.pid), root], {
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    watchdog.stdin!.on('error', () => {});
    try {
      await answering(NAMES[kind], launch.port, started, log, launch.tls);
      if (launch.port !== port) await listen();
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
        if (attempt >= 20 || !/Address already in use|EADDRINUSE/.test(String(error))) throw error;
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
    }
  };

  const stop = async (): Promise<void> => {
    const running = child;
    const guard = watchdog;
    const front = proxy;
    child = null;
    watchdog = null;
    proxy = null;
    if (front) {
      const closed = new Promise((resolve) => front.close(resolve));
      for (const socket of sockets) socket.destroy();
      await closed;
    }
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
    for (const pid of leftOver(root)) {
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
  let copies = 0;
  return {
    kind,
    url: `${origin}/${folder.split('/').map(encodeURIComponent).join('/')}/`,
    origin,
    dir,
    files: async () => (existsSync(dir) ? listFiles(dir) : []),
    read: async (file) => new Uint8Array(await readFile(inFolder(file))),
    write: async (file, bytes) => {
      const full = inFolder(file);
      await mkdir(path.dirname(full), { recursive: true });
      await writeFile(full, bytes);
      if (isRoot() && kind !== 'rclone') {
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
    remove: async (file) => {
      await rm(inFolder(file));
    },
    copyFolder: async () => {
      const copy = path.join(root, `copy-${(copies += 1)}`);
      await cp(dir, copy, { recursive: true, preserveTimestamps: true });
      return copy;
    },
    putBack: async (copy) => {
      for (const entry of await readdir(dir)) {
        await rm(path.join(dir, entry), { recursive: true, force: true });
      }
      await cp(copy, dir, { recursive: true, preserveTimestamps: true });
      if (isRoot() && kind !== 'rclone') {
        const owner = await serviceIds();
        if (owner) chownTree([dir], owner);
      }
    },
    setPassword: async (password) => {
      await run('htpasswd', ['-b', path.join(root, 'users'), account.user, password]);
    },
    requests: async () => {
      const file = path.join(root, 'logs', 'requests.log');
      // lighttpd keeps its access log in a buffer: a SIGHUP (to reopen its logs) writes it out.
      if (kind === 'lighttpd' && child?.pid) {
        try {
          process.kill(child.pid, 'SIGHUP');
        } catch {
          // stopped: all it logged is written
        }
        await settled(file);
      }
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
    processes: () => leftOver(root),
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
