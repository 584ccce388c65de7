// Serves the exported web preview (dist/web) at the site root, with index.html for every path that
// is not a file, so that a reload on any screen works.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export interface WebServer {
  url: string;
  close(): Promise<void>;
}

/**
 * With port 0 the system picks a free port, so the address is known only once the server listens;
 * the promise resolves then, and url carries the actual port. Pass root without a trailing slash,
 * since one separator is added below.
 */
export function startWebServer(root: string, port = 0, host = '127.0.0.1'): Promise<WebServer> {
  // The ending separator keeps a sibling folder out: "dist/web-old/a.js" starts with "dist/web"
  // but not with "dist/web/".
  const base = normalize(root) + sep;
  const server: Server = createServer((req, res) => {
    let pathname = '/';
    try {
      // A malformed escape such as "%zz" makes decodeURIComponent throw, which is answered with
      // 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // A request for "/" gives the folder itself, which is not a file, so it falls through to
    // index.html.
    let file = normalize(join(base, pathname));
    // Never serve anything outside the build folder.
    if (!file.startsWith(base) || !existsSync(file) || !statSync(file).isFile()) {
      file = join(base, 'index.html');
    }
    // Fallback answers are also 200, so a mistyped asset path returns the HTML page, not a 404.
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(port, host, () => {
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://${host}:${actualPort}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
