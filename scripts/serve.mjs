// Serves the built app (dist/) on a local address and prints it.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

// Already-compressed formats gain nothing from gzip.
const compressible = new Set(['.html', '.js', '.css', '.json', '.wasm', '.svg', '.map']);

/** Vite names built assets by content hash, so they never change under their name. */
function isHashedAsset(base, file) {
  return file.startsWith(join(base, 'assets') + sep);
}

function createHandler(served) {
  const gzipCache = new Map();
  return async (req, res) => {
    const base = served.root;
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(base, path));
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => undefined);
      if (!info || info.isDirectory()) file = join(base, 'index.html');
      const ext = extname(file);
      const headers = {
        'content-type': types[ext] ?? 'application/octet-stream',
        'cache-control': isHashedAsset(base, file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        vary: 'accept-encoding',
      };
      let body = await readFile(file);
      const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      if (acceptsGzip && compressible.has(ext) && body.length > 1024) {
        const key = `${file}:${info?.mtimeMs ?? 0}`;
        let packed = gzipCache.get(key);
        if (!packed) {
          packed = gzipSync(body);
          gzipCache.set(key, packed);
        }
        body = packed;
        headers['content-encoding'] = 'gzip';
      }
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(500).end();
    }
  };
}

function listen(server, port, host) {
  return new Promise((resolveListen, reject) => {
    const onError = (error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolveListen();
    });
  });
}

/**
 * Starts the static server; resolves with its address once listening.
 * With `findFreePort`, a busy port is reported once and the next free one is taken.
 */
export async function serve({ root = 'dist', port = 5173, host = '127.0.0.1', findFreePort = false, log = () => {} } = {}) {
  const served = { root: resolve(root) };
  const server = createServer(createHandler(served));
  let candidate = port;
  for (let tries = 0; ; tries++) {
    try {
      await listen(server, candidate, host);
      break;
    } catch (error) {
      if (!findFreePort || error?.code !== 'EADDRINUSE' || tries >= 50) throw error;
      if (tries === 0) log(`Port ${port} is in use, trying another one...`);
      candidate += 1;
    }
  }
  const address = server.address();
  const url = `http://${host}:${typeof address === 'object' && address ? address.port : candidate}/`;
  // Tests serve another build in its place, as a deploy does under open tabs.
  return { server, url, setRoot: (next) => (served.root = resolve(next)) };
}

// Run as a script, not bundled into another one (a bundle's import.meta.url is its own).
const ranAsScript = process.argv[1] && basename(process.argv[1]) === 'serve.mjs' && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (ranAsScript) {
  const { url } = await serve({ port: Number(process.env.PORT ?? 5173), findFreePort: true, log: console.log });
  console.log(`Vantor 5 app served at ${url}`);
}
