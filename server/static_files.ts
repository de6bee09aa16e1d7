// Serving the app's web build from one directory.
//
// A path is decoded once and resolved inside the root; anything that would leave the root
// (.., encoded slashes or NUL bytes) is refused with 404 before the file system is asked.
// Unknown paths get index.html so that the app's own routes load; the caller keeps /api, /ws
// and /_test away from here.
// Text-like files go out compressed when the client accepts it (see compressed_files.ts). The
// bundler names what it writes under _expo/static by a hash of the content, so those files may
// be kept for a year; HTML, the fallback included, is checked again on every load; the rest
// for an hour.
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { chooseEncoding, type CompressedFiles } from './compressed_files';
import { fail, methodNotAllowed, notFound } from './http_util';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
const MAX_COMPRESSED_FILE_BYTES = 16 * 1024 * 1024;

function cacheControl(root: string, file: string): string {
  if (file.endsWith('.html')) return 'no-cache';
  const hashed = path.join(path.resolve(root), '_expo', 'static') + path.sep;
  return file.startsWith(hashed) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

/** The file a URL path names inside root, or null when the path tries to leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\') || /%2f/i.test(urlPath)) return null;
  const base = path.resolve(root);
  const target = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  return target === base || target.startsWith(base + path.sep) ? target : null;
}

async function fileAt(target: string): Promise<string | null> {
  try {
    const stat = await fs.stat(target);
    if (stat.isFile()) return target;
    if (stat.isDirectory()) return fileAt(path.join(target, 'index.html'));
  } catch {
    // a missing file falls back below
  }
  return null;
}

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
  compressed: CompressedFiles,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res, 'GET, HEAD');
  const target = resolveInside(root, urlPath);
  if (target === null) return notFound(res);
  const file =
    (await fileAt(target)) ?? (await fileAt(path.join(path.resolve(root), 'index.html')));
  if (file === null) return fail(res, 404, 'La aplicación web no está disponible');
  const stat = await fs.stat(file);
  const ext = path.extname(file).toLowerCase();
  const compressible = COMPRESSIBLE.has(ext) && stat.size <= MAX_COMPRESSED_FILE_BYTES;
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
  const copy = encoding === null ? null : await compressed.get(file, stat, encoding);
  res.writeHead(200, {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': String(copy?.length ?? stat.size),
    'Cache-Control': cacheControl(root, file),
    'X-Content-Type-Options': 'nosniff',
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    ...(copy && encoding ? { 'Content-Encoding': encoding } : {}),
  });
  if (req.method === 'HEAD' || copy) {
    res.end(req.method === 'HEAD' ? undefined : copy);
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
