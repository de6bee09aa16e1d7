import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startDemoServer, type DemoServer } from './demo_server';

let dir: string;
let server: DemoServer;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kiru-static-'));
  mkdirSync(path.join(dir, 'web', 'assets'), { recursive: true });
  writeFileSync(path.join(dir, 'web', 'index.html'), '<title>Kiru</title>');
  writeFileSync(path.join(dir, 'web', 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(dir, 'secret.txt'), 'secreto');
  server = await startDemoServer({ port: 0, staticDir: path.join(dir, 'web') });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

// Raw request paths: fetch would normalise the dot segments away before sending.
function get(rawPath: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}/`, { path: rawPath }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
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
  expect(await get(rawPath)).toEqual({ status, type, body });
});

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
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('<title>');
  },
);
