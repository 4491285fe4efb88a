// A tiny static server for a web build: every file is compressed once, when first asked for,
// so the browser's figures measure the page and not the server's compression.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};
// Already-compressed formats gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.ico']);

/** The gzip size the benchmark reports, at the level the server sends. */
export const gzipSize = (bytes) => gzipSync(bytes).length;

/** Serves `root` on 127.0.0.1 (a free port); resolves to { url, close }. */
export function serveStatic(dir) {
  const root = path.resolve(dir);
  const cache = new Map();

  async function load(file) {
    if (!cache.has(file)) {
      cache.set(
        file,
        readFile(file).then((raw) => {
          const ext = path.extname(file);
          const compress = COMPRESSIBLE.has(ext);
          return {
            type: TYPES[ext] ?? 'application/octet-stream',
            raw,
            gzip: compress ? gzipSync(raw) : null,
          };
        }),
      );
    }
    return cache.get(file);
  }

  async function resolve(urlPath) {
    const relative = decodeURIComponent(urlPath.split('?')[0]).replace(/^\/+/, '');
    const file = path.resolve(root, relative);
    if (file !== root && !file.startsWith(root + path.sep)) return null;
    try {
      if ((await stat(file)).isFile()) return file;
    } catch {
      // not a file: an app route, answered with the page
    }
    return path.extname(relative) ? null : path.join(root, 'index.html');
  }

  const server = createServer(async (request, response) => {
    const file = await resolve(request.url ?? '/');
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    const body = await load(file);
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const headers = {
      'Content-Type': body.type,
      'Cache-Control': 'no-store',
      Vary: 'Accept-Encoding',
    };
    let bytes = body.raw;
    if (body.gzip && /\bgzip\b/.test(accepted)) {
      bytes = body.gzip;
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = bytes.length;
    response.writeHead(200, headers).end(request.method === 'HEAD' ? undefined : bytes);
  });

  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolveServer({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(done)),
      });
    });
  });
}
