// Prebuilds the Android project into a temporary copy of the work tree (never into the tree
// itself) and checks what a phone would install: package, permissions (the app's and its
// native libraries'), clear text, backup rules, launcher icons and splash; and that eas.json's
// build profiles get the backend they should. An APK cannot be built here (no Android SDK), so
// the check stops at the native project. Prints what it found; exits 1 naming each difference.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { XML } from 'expo/config-plugins';

import { backendUrlFor } from '../app.config';
import {
  analyseBackup,
  analyseClearText,
  analyseEas,
  analysePackage,
  analysePermissions,
  analyseResources,
  type Element,
  type Findings,
  type LibraryManifest,
  type Manifest,
} from './native_project/analysis';

const ROOT = join(__dirname, '..');

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (exit ${result.status}):\n${result.stderr}${result.stdout}`,
    );
  }
  return result.stdout + result.stderr;
}

/** The work tree as git sees it (tracked and new files, not ignored ones), node_modules linked. */
function copyProject(target: string): void {
  const files = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], ROOT)
    .split('\0')
    // Regular files only: a linked node_modules is not one, and is linked below anyway.
    .filter((file) => file && existsSync(join(ROOT, file)) && lstatSync(join(ROOT, file)).isFile());
  for (const file of files) {
    mkdirSync(dirname(join(target, file)), { recursive: true });
    copyFileSync(join(ROOT, file), join(target, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(target, 'node_modules'), 'dir');
}

async function readManifest(path: string): Promise<Manifest> {
  return (await XML.parseXMLAsync(readFileSync(path, 'utf8'))) as unknown as Manifest;
}

/** Source folders of the native libraries that autolinking would build into the app. */
function nativeLibraries(project: string): { name: string; sourceDir: string }[] {
  const quiet = { ...process.env, EXPO_OFFLINE: '1' };
  const expo = JSON.parse(
    run(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      project,
      quiet,
    ),
  ) as { modules: { packageName: string; projects?: { sourceDir: string }[] }[] };
  const community = JSON.parse(
    run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      project,
      quiet,
    ),
  ) as { dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }> };
  const libraries = new Map<string, string>();
  for (const module of expo.modules) {
    for (const sub of module.projects ?? []) libraries.set(sub.sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const sourceDir = dependency.platforms.android?.sourceDir;
    if (sourceDir) libraries.set(sourceDir, name);
  }
  // React Native itself comes as a prebuilt library; its manifest is this one.
  libraries.set(join(project, 'node_modules/react-native/ReactAndroid'), 'react-native');
  return [...libraries].map(([sourceDir, name]) => ({ name, sourceDir }));
}

const hashFile = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

function hashes(dir: string): Map<string, string> {
  const found = new Map<string, string>();
  const visit = (path: string) => {
    for (const entry of readdirSync(path)) {
      const full = join(path, entry);
      if (statSync(full).isDirectory()) visit(full);
      else found.set(relative(dir, full), hashFile(full));
    }
  };
  if (existsSync(dir)) visit(dir);
  return found;
}

/** Debug builds may ask for more (React Native's developer tools draw over other apps). */
function debugPermissions(debug: LibraryManifest[]): Findings {
  const names = debug.map((variant) => {
    const found = analysePermissions(variant.manifest, []).found[0]!.replace(/^permissions: /, '');
    return `${variant.name}: ${found.replace(/ \(app\)/g, '')}`;
  });
  return { found: [`debug-only permissions: ${names.join('; ') || 'none'}`], problems: [] };
}

/** The image given to the splash plugin in app.json. */
function splashImageOf(appJson: { expo?: { plugins?: unknown[] } }): string | undefined {
  for (const plugin of appJson.expo?.plugins ?? []) {
    if (Array.isArray(plugin) && plugin[0] === './plugins/with_android_splash') {
      return (plugin[1] as { image?: string } | undefined)?.image;
    }
  }
  return undefined;
}

async function main(): Promise<number> {
  const work = mkdtempSync(join(tmpdir(), 'kiru-native-'));
  try {
    const project = join(work, 'project');
    copyProject(project);
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
    delete env.EAS_BUILD_PROFILE;
    const log = run(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install'],
      project,
      env,
    );
    const warnings = log.split('\n').filter((line) => line.trimStart().startsWith('»'));

    const app = join(project, 'android/app');
    const main = await readManifest(join(app, 'src/main/AndroidManifest.xml'));
    const debug: LibraryManifest[] = [];
    for (const variant of ['debug', 'debugOptimized']) {
      const path = join(app, 'src', variant, 'AndroidManifest.xml');
      if (existsSync(path)) debug.push({ name: variant, manifest: await readManifest(path) });
    }
    const libraries: LibraryManifest[] = [];
    const ruleFiles: Record<string, Record<string, unknown>> = {};
    const resDirs = [join(app, 'src/main/res')];
    for (const library of nativeLibraries(project)) {
      const path = join(library.sourceDir, 'src/main/AndroidManifest.xml');
      if (existsSync(path))
        libraries.push({ name: library.name, manifest: await readManifest(path) });
      resDirs.push(join(library.sourceDir, 'src/main/res'));
    }
    for (const dir of resDirs) {
      const xmlDir = join(dir, 'xml');
      if (!existsSync(xmlDir)) continue;
      for (const file of readdirSync(xmlDir).filter((name) => name.endsWith('.xml'))) {
        ruleFiles[`@xml/${file.replace(/\.xml$/, '')}`] ??= (await XML.parseXMLAsync(
          readFileSync(join(xmlDir, file), 'utf8'),
        )) as Record<string, unknown>;
      }
    }
    const rules = Object.fromEntries(
      // The file's root element (full-backup-content, data-extraction-rules).
      Object.entries(ruleFiles).map(([name, parsed]) => [
        name,
        Object.values(parsed)[0] as Element,
      ]),
    );

    const template = join(work, 'template');
    mkdirSync(template);
    run('tar', ['-xzf', join(ROOT, 'node_modules/expo/template.tgz'), '-C', template], work);
    const splashImage = splashImageOf(JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')));
    const adaptiveIconXml = join(app, 'src/main/res/mipmap-anydpi-v26/ic_launcher.xml');

    const results: Findings[] = [
      analysePackage(main, readFileSync(join(app, 'build.gradle'), 'utf8')),
      analysePermissions(main, libraries),
      debugPermissions(debug),
      analyseClearText(main, debug),
      analyseBackup(main, rules),
      analyseResources(
        hashes(join(app, 'src/main/res')),
        hashes(join(template, 'package/android/app/src/main/res')),
        {
          splashLogo: splashImage ? hashFile(join(ROOT, splashImage)) : '',
          adaptiveIconXml: existsSync(adaptiveIconXml)
            ? readFileSync(adaptiveIconXml, 'utf8')
            : undefined,
        },
      ),
      analyseEas(JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')), backendUrlFor),
      {
        found: [`prebuild warnings: ${warnings.length}`],
        problems: warnings.map((w) => `prebuild warns: ${w.trim()}`),
      },
    ];

    for (const line of results.flatMap((result) => result.found)) console.log(line);
    const problems = results.flatMap((result) => result.problems);
    for (const problem of problems) console.log(`NATIVE PROJECT: ${problem}`);
    console.log(
      problems.length
        ? `${problems.length} difference(s) found.`
        : 'The native project is as expected.',
    );
    return problems.length ? 1 : 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
