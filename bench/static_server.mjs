// A plain static file server on 127.0.0.1 for the bench: fixed folders under URL prefixes, no
// compression (a WebView reads the bundle from the app's own files), nothing outside the folders.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.svga': 'application/octet-stream',
};

/**
 * @param {{ prefix: string, dir: string, headers?: Record<string, string> }[]} roots
 * @returns {Promise<{ origin: string, close(): Promise<void> }>}
 */
export async function startStaticServer(roots) {
  const sorted = roots
    .map((root) => ({ ...root, dir: resolve(root.dir) }))
    .sort((a, b) => b.prefix.length - a.prefix.length);

  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const root = sorted.find((candidate) => path.startsWith(candidate.prefix));
    if (!root || request.method !== 'GET') {
      response.writeHead(404).end();
      return;
    }
    let file = normalize(join(root.dir, path.slice(root.prefix.length)));
    if (file !== root.dir && !file.startsWith(root.dir + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      let info = await stat(file);
      if (info.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file);
      }
      response.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Content-Length': info.size,
        'Cache-Control': 'no-cache',
        ...root.headers,
      });
      createReadStream(file).pipe(response);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
