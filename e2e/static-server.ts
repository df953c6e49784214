/*
 * A small HTTP server for tests that need the built app under a subfolder instead of the root. A
 * request path loses its query and folder prefix, becomes a file path below dir, and is answered
 * from disk with a type chosen by extension.
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

/** Serves the built app from `dir` under a folder such as /planner/, as a host might. */
export async function serveUnder(
  dir: string,
  folder: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    // With /planner/ as the folder, /planner/a.js becomes a.js and /a.js gets 404. The folder
    // needs its leading and trailing slash, as the returned url joins it directly to the port.
    if (!path.startsWith(folder)) {
      res.writeHead(404).end();
      return;
    }
    let file = normalize(path.slice(folder.length));
    // normalize turns an empty path into '.', so the folder itself serves index.html.
    if (file === '.' || file === '' || file.endsWith('/')) file = join(file, 'index.html');
    if (file.startsWith('..')) {
      res.writeHead(403).end();
      return;
    }
    readFile(join(dir, file)).then(
      (body) =>
        res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'text/plain' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${folder}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
