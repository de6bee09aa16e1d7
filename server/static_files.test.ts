/*
 * Serves a small web build from a temporary folder and checks content types, the fallback to
 * index.html, compression, caching and that paths cannot leave the build. The tests share one
 * server and folder, and go through get(), which sends the path untouched, checks the length and
 * decodes the body. Files can therefore be compared with what was written to disk, however they
 * were sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startDemoServer, type DemoServer } from './demo_server';

let dir: string;
let server: DemoServer;
/**
 * About 6000 bytes of repeated text, so compression clearly pays off, unlike for the tiny
 * index.html and app.js.
 */
const BUNDLE = `const pagos = [${'{"monto":12.5},'.repeat(400)}];\n`;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kiru-static-'));
  mkdirSync(path.join(dir, 'web', 'assets'), { recursive: true });
  writeFileSync(path.join(dir, 'web', 'index.html'), '<title>Kiru</title>');
  writeFileSync(path.join(dir, 'web', 'assets', 'app.js'), 'console.log(1)');
  mkdirSync(path.join(dir, 'web', '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dir, 'web', '_expo', 'static', 'js', 'entry-3f9a.js'), BUNDLE);
  // Lies beside the served web folder, one level above its root, as the target for the escape
  // attempts below.
  writeFileSync(path.join(dir, 'secret.txt'), 'secreto');
  server = await startDemoServer({ port: 0, staticDir: path.join(dir, 'web') });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  type: string;
  body: string; // decoded by its Content-Encoding
  encoding: string | undefined;
  cache: string | undefined;
}

// Raw request paths: fetch would normalise the dot segments away before sending.
function get(rawPath: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The path option replaces the URL's own path. Unlike fetch, request leaves the body
    // compressed, so the bytes on the wire can be measured.
    const req = request(`${server.url}/`, { path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        // Content-Length must count the bytes as sent, after compression; a missing header fails
        // too. The resolve further down has no effect once this has rejected.
        if (res.headers['content-length'] !== String(raw.length)) {
          reject(new Error(`Content-Length ${res.headers['content-length']}, got ${raw.length}`));
        }
        const bytes =
          encoding === 'br'
            ? brotliDecompressSync(raw)
            : encoding === 'gzip'
              ? gunzipSync(raw)
              : raw;
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'] ?? '',
          body: bytes.toString('utf8'),
          encoding,
          cache: res.headers['cache-control'],
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

it.each([
  ['/', 200, 'text/html; charset=utf-8', '<title>Kiru</title>'],
  ['/assets/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
  ['/login/otra/ruta', 200, 'text/html; charset=utf-8', '<title>Kiru</title>'],
])('serves %s', async (rawPath, status, type, body) => {
  expect(await get(rawPath)).toMatchObject({ status, type, body });
});

const ENTRY = '/_expo/static/js/entry-3f9a.js';
const YEAR = 'public, max-age=31536000, immutable';
// With equal weights br wins over gzip, but br at q=0.5 loses to gzip, whose weight defaults to 1.
// A weight of 0 refuses an encoding, so the file comes plain. app.js has 14 bytes, fewer than
// gzip's own header and trailer. The missing entry file must not get the year-long caching, or a
// browser would keep index.html under a script's address.
it.each([
  [ENTRY, 'gzip, deflate, br', 'br', YEAR],
  [ENTRY, 'gzip', 'gzip', YEAR],
  [ENTRY, 'br;q=0.5, gzip', 'gzip', YEAR],
  [ENTRY, '*', 'br', YEAR],
  [ENTRY, 'br;q=0, gzip;q=0', undefined, YEAR],
  [ENTRY, 'identity', undefined, YEAR],
  ['/', 'br', undefined, 'no-cache'], // smaller as it is
  ['/_expo/static/js/entry-0000.js', 'br', undefined, 'no-cache'], // index.html stands in
  ['/assets/app.js', 'gzip', undefined, 'public, max-age=3600'],
])('%s with Accept-Encoding "%s" comes as %s, cached "%s"', async (p, accept, encoding, cache) => {
  const res = await get(p, { 'Accept-Encoding': accept });
  expect(res).toMatchObject({ status: 200, encoding, cache });
  expect(res.body).toBe(
    p === ENTRY ? BUNDLE : p === '/assets/app.js' ? 'console.log(1)' : '<title>Kiru</title>',
  );
});

it('serves a file changed on disk as it now is, compressed again', async () => {
  const file = path.join(dir, 'web', 'assets', 'changing.js');
  writeFileSync(file, BUNDLE);
  expect((await get('/assets/changing.js', { 'Accept-Encoding': 'br' })).body).toBe(BUNDLE);
  // The name stays the same while the content grows by 6 bytes, so a compressed copy kept from the
  // first request would show up here as the old text.
  writeFileSync(file, `${BUNDLE}// v2\n`);
  expect((await get('/assets/changing.js', { 'Accept-Encoding': 'br' })).body).toBe(
    `${BUNDLE}// v2\n`,
  );
});

// The rows climb with plain dots, encoded dots, encoded slashes and an encoded backslash; the last
// sends a NUL byte. Only the body is checked, so either an error or index.html is an acceptable
// answer.
it.each([
  '/../secret.txt',
  '/assets/../../secret.txt',
  '/%2e%2e/secret.txt',
  '/assets%2f..%2f..%2fsecret.txt',
  '/..%5csecret.txt',
  '/%00',
])('never serves a file outside the build for %s', async (rawPath) => {
  const res = await get(rawPath);
  expect(res.body).not.toContain('secreto');
});

it.each(['/api/desconocido', '/_test/stats', '/ws/nada/mas/aqui'])(
  'does not fall back to index.html under %s',
  async (rawPath) => {
    const res = await get(rawPath);
    // A page with status 200 here would look like success to an API client, so these prefixes must
    // give a real 404.
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('<title>');
  },
);
