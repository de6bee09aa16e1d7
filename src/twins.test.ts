import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// Metro tries each extension in turn, the platform's file before the plain one: with
// `x.ts` beside `x.web.tsx`, the web build takes `x.ts` and the web twin is never used.
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

it('gives every web twin a native twin of the same extension', () => {
  const all = new Set(files(__dirname).map((file) => relative(__dirname, file)));
  const mismatched = [...all]
    .filter((file) => /\.web\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .filter((web) => !all.has(web.replace('.web.', '.')));
  expect(mismatched).toEqual([]);
});
