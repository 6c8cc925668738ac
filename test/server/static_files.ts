/*
 * Maps each request path to a file below one folder and streams it, answering index.html with
 * status 200 when no file matches.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
};

/** Serves a built app from `root`; paths that name no file get index.html. */
export function staticFiles(root: string) {
  // The trailing separator keeps the prefix check from matching a sibling: "/srv/app/" is no
  // prefix of "/srv/app-old/x".
  const base = normalize(root + sep);
  return (request: IncomingMessage, response: ServerResponse): void => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://double').pathname);
    const candidate = normalize(join(base, pathname));
    // Checked after decoding and normalizing: "/..%2Fx" becomes a path beside the folder, so it
    // gets index.html.
    const inside = candidate.startsWith(base);
    void (async () => {
      const file = inside && (await isFile(candidate)) ? candidate : join(base, 'index.html');
      response.writeHead(200, {
        'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      createReadStream(file).pipe(response);
    })();
  };
}

async function isFile(path: string): Promise<boolean> {
  try {
    // A folder gives false, so "/" falls through to index.html; a missing path makes stat reject,
    // which also ends as false.
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
