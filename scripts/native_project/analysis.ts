// What a phone would install, read from a prebuilt native project and from eas.json. Every
// function here is pure: it gets parsed files and returns what it found (lines to print) and
// the problems (each a line that names the difference). check_native_project.ts does the I/O.

export type Findings = { found: string[]; problems: string[] };

type Attributes = Record<string, string | undefined>;
export type Element = { $?: Attributes; [child: string]: unknown };
/** An AndroidManifest.xml as the config plugins' XML parser returns it. */
export type Manifest = { manifest: Element };
export type LibraryManifest = { name: string; manifest: Manifest };

export const PACKAGE = 'pe.kiru.app';
/** The permissions the app uses: it cannot work without INTERNET; vibration and keeping the
 * screen on are for the counter. Everything else a library asks for is blocked. */
export const REQUIRED_PERMISSIONS = ['android.permission.INTERNET'];
export const ALLOWED_PERMISSIONS = new Set([
  ...REQUIRED_PERMISSIONS,
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
]);

const SECURE_STORE_RULES = {
  'android:fullBackupContent': '@xml/secure_store_backup_rules',
  'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
} as const;

function children(element: Element, name: string): Element[] {
  const value = element[name];
  return Array.isArray(value) ? (value as Element[]) : [];
}

function permissionEntries(manifest: Manifest): Element[] {
  return [
    ...children(manifest.manifest, 'uses-permission'),
    ...children(manifest.manifest, 'uses-permission-sdk-23'),
  ];
}

const isRemoval = (entry: Element) => entry.$?.['tools:node'] === 'remove';
const short = (permission: string) => permission.replace(/^android\.permission\./, '');

/** The permissions of the release build: the app's own and its libraries', less those the
 * app's manifest removes (android.blockedPermissions). */
export function analysePermissions(main: Manifest, libraries: LibraryManifest[]): Findings {
  const askedBy = new Map<string, string[]>();
  const ask = (permission: string | undefined, by: string) => {
    if (!permission) return;
    askedBy.set(permission, [...(askedBy.get(permission) ?? []), by]);
  };
  const removed = new Set<string>();
  for (const entry of permissionEntries(main)) {
    const name = entry.$?.['android:name'];
    if (isRemoval(entry)) {
      if (name) removed.add(name);
    } else ask(name, 'app');
  }
  for (const library of libraries) {
    for (const entry of permissionEntries(library.manifest))
      ask(entry.$?.['android:name'], library.name);
  }

  const granted = [...askedBy.keys()].filter((permission) => !removed.has(permission)).sort();
  const found = [
    `permissions: ${granted.map((p) => `${short(p)} (${askedBy.get(p)!.join(', ')})`).join(', ') || 'none'}`,
    `blocked: ${[...removed].sort().map(short).join(', ') || 'none'}`,
  ];
  const problems = [
    ...granted
      .filter((permission) => !ALLOWED_PERMISSIONS.has(permission))
      .map(
        (permission) =>
          `${permission} is asked for (${askedBy.get(permission)!.join(', ')}) but the app does not use it: remove it, or add it to android.blockedPermissions in app.json`,
      ),
    ...REQUIRED_PERMISSIONS.filter((permission) => !granted.includes(permission)).map(
      (permission) => `${permission} is missing: the app cannot reach its backend without it`,
    ),
  ];
  return { found, problems };
}

/** `namespace` and `applicationId` of android/app/build.gradle. */
export function gradleIds(gradle: string): { namespace?: string; applicationId?: string } {
  const read = (key: string) =>
    new RegExp(`^\\s*${key}\\s*=?\\s*['"]([^'"]+)['"]`, 'm').exec(gradle)?.[1];
  return { namespace: read('namespace'), applicationId: read('applicationId') };
}

export function analysePackage(main: Manifest, gradle: string): Findings {
  const { namespace, applicationId } = gradleIds(gradle);
  const declared = {
    'manifest package': main.manifest.$?.package,
    'build.gradle namespace': namespace,
    'build.gradle applicationId': applicationId,
  };
  const present = Object.entries(declared).filter(([, value]) => value !== undefined);
  const problems = present
    .filter(([, value]) => value !== PACKAGE)
    .map(([where, value]) => `${where} is ${value}, not ${PACKAGE}`);
  if (applicationId === undefined && declared['manifest package'] === undefined) {
    problems.push(`no applicationId in build.gradle and no package in the manifest`);
  }
  return {
    found: [`package: ${present.map(([where, value]) => `${value} (${where})`).join(', ')}`],
    problems,
  };
}

function application(manifest: Manifest): Attributes {
  return children(manifest.manifest, 'application')[0]?.$ ?? {};
}

/** Clear text: never in the release build (the main manifest); debug builds may, for the
 * emulator's http://10.0.2.2. */
export function analyseClearText(main: Manifest, debug: LibraryManifest[]): Findings {
  const release = application(main)['android:usesCleartextTraffic'];
  const found = [
    `clear text: release ${release ?? 'not set (off)'}; ${debug
      .map(
        (d) => `${d.name} ${application(d.manifest)['android:usesCleartextTraffic'] ?? 'not set'}`,
      )
      .join('; ')}`,
  ];
  const problems =
    release === undefined
      ? []
      : [`the release manifest sets android:usesCleartextTraffic="${release}": remove it`];
  return { found, problems };
}

function excludesSecureStore(section: Element | undefined): boolean {
  if (!section) return false;
  return children(section, 'exclude').some(
    (rule) => rule.$?.domain === 'sharedpref' && rule.$?.path === 'SecureStore',
  );
}

/**
 * Backups: the secure store's values are encrypted with a key that never leaves the phone, so
 * a restored copy cannot be read. With backups on, both rule sets must leave the store out.
 * `rules` maps a resource name (`@xml/...`) to its parsed file, where one was found.
 */
export function analyseBackup(
  main: Manifest,
  rules: Record<string, Element | undefined>,
): Findings {
  const attributes = application(main);
  const allowBackup = attributes['android:allowBackup'];
  const found = [
    `backup: allowBackup=${allowBackup ?? 'not set (on)'}, fullBackupContent=${attributes['android:fullBackupContent'] ?? 'none'}, dataExtractionRules=${attributes['android:dataExtractionRules'] ?? 'none'}`,
  ];
  if (allowBackup === 'false') return { found, problems: [] };

  const problems: string[] = [];
  for (const [attribute, expected] of Object.entries(SECURE_STORE_RULES)) {
    const actual = attributes[attribute];
    if (actual !== expected) {
      problems.push(
        `backups are on but ${attribute} is ${actual ?? 'not set'}, not ${expected}: the secure store would be backed up`,
      );
      continue;
    }
    const file = rules[expected];
    if (!file) {
      problems.push(`${expected} is referenced but no such file exists`);
      continue;
    }
    const sections =
      attribute === 'android:fullBackupContent'
        ? [file]
        : [children(file, 'cloud-backup')[0], children(file, 'device-transfer')[0]];
    if (!sections.every(excludesSecureStore)) {
      problems.push(`${expected} does not leave the SecureStore preferences out of every backup`);
    }
  }
  return { found, problems };
}

/** Which of the launcher icon and splash files are Expo's template ones, or missing. `res` and
 * `template` map paths under res/ to a hash of their bytes. */
export function analyseResources(
  res: Map<string, string>,
  template: Map<string, string>,
  expected: { splashLogo: string; adaptiveIconXml?: string },
): Findings {
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const icons = densities.flatMap((density) =>
    ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'].map(
      (name) => `mipmap-${density}/${name}.webp`,
    ),
  );
  const problems: string[] = [];
  for (const path of icons) {
    if (!res.has(path)) problems.push(`res/${path} is missing`);
    else if (res.get(path) === template.get(path))
      problems.push(`res/${path} is Expo's default icon`);
  }
  const logos = [...res.keys()].filter((path) =>
    /^drawable[^/]*\/splashscreen_logo\.png$/.test(path),
  );
  for (const path of logos) {
    if (res.get(path) !== expected.splashLogo) {
      problems.push(
        `res/${path} is ${res.get(path) === template.get(path) ? "Expo's default splash logo" : "not the app's splash image"}`,
      );
    }
  }
  if (logos.length === 0) problems.push('no splashscreen_logo.png in res/drawable-*');
  const adaptive = expected.adaptiveIconXml ?? '';
  for (const layer of ['foreground', 'background', 'monochrome']) {
    if (!adaptive.includes(`<${layer}`)) {
      problems.push(`res/mipmap-anydpi-v26/ic_launcher.xml has no ${layer} layer`);
    }
  }
  return {
    found: [
      `icons: ${icons.filter((path) => res.has(path)).length} of ${icons.length} launcher files, ${icons.filter((path) => res.has(path) && res.get(path) === template.get(path)).length} of them Expo's`,
      `splash logo: ${logos.join(', ') || 'none'}`,
    ],
    problems,
  };
}

// eas.json

type Profile = {
  extends?: string;
  developmentClient?: boolean;
  distribution?: string;
  environment?: string;
  env?: Record<string, string>;
  android?: { buildType?: string; [key: string]: unknown };
  [key: string]: unknown;
};

const URL_KEY = 'EXPO_PUBLIC_KIRU_API_URL';

/** A profile with its `extends` chain folded in (env and android merged, the child winning). */
export function resolveProfile(
  build: Record<string, Profile>,
  name: string,
  seen: string[] = [],
): Profile {
  const profile = build[name];
  if (!profile) throw new Error(`no build profile "${name}"`);
  if (seen.includes(name))
    throw new Error(`build profiles extend in a circle: ${[...seen, name].join(' → ')}`);
  if (!profile.extends) return profile;
  const base = resolveProfile(build, profile.extends, [...seen, name]);
  return {
    ...base,
    ...profile,
    env: { ...base.env, ...profile.env },
    android: { ...base.android, ...profile.android },
  };
}

type Expected = {
  buildType: 'apk' | 'app-bundle';
  developmentClient: boolean;
  /** The URL written in eas.json, or absent: it must come from the EAS environment. */
  url?: string;
};

const EXPECTED_PROFILES: Record<string, Expected> = {
  development: { buildType: 'apk', developmentClient: true, url: 'http://10.0.2.2:8080' },
  preview: { buildType: 'apk', developmentClient: false },
  production: { buildType: 'app-bundle', developmentClient: false },
};

/** `backendUrlFor` is app.config.ts's: what the app's own build accepts for an environment. */
export function analyseEas(
  eas: unknown,
  backendUrlFor: (env: Record<string, string | undefined>) => string,
): Findings {
  const build = (eas as { build?: Record<string, Profile> } | null)?.build;
  if (!build || typeof build !== 'object')
    return { found: [], problems: ['eas.json has no build profiles'] };
  const found: string[] = [];
  const problems: string[] = [];
  const accepts = (env: Record<string, string | undefined>) => {
    try {
      backendUrlFor(env);
      return true;
    } catch {
      return false;
    }
  };

  for (const [name, expected] of Object.entries(EXPECTED_PROFILES)) {
    let profile: Profile;
    try {
      profile = resolveProfile(build, name);
    } catch (error) {
      problems.push(`eas.json: ${(error as Error).message}`);
      continue;
    }
    const buildType = profile.android?.buildType ?? 'app-bundle';
    const url = profile.env?.[URL_KEY];
    found.push(
      `eas ${name}: ${buildType}${profile.developmentClient ? ', development client' : ''}, URL ${url ?? `from the EAS ${profile.environment ?? '(default)'} environment`}`,
    );
    if (buildType !== expected.buildType) {
      problems.push(`eas ${name}: builds ${buildType}, not ${expected.buildType}`);
    }
    if (Boolean(profile.developmentClient) !== expected.developmentClient) {
      problems.push(`eas ${name}: developmentClient should be ${expected.developmentClient}`);
    }
    if (name !== 'development' && JSON.stringify(profile).includes('http://')) {
      problems.push(`eas ${name}: has an http:// URL; its builds must use https`);
    }
    if (expected.url !== undefined && url !== expected.url) {
      problems.push(`eas ${name}: ${URL_KEY} is ${url ?? 'not set'}, not ${expected.url}`);
    }
    if (url !== undefined && !accepts({ EAS_BUILD_PROFILE: name, [URL_KEY]: url })) {
      problems.push(`eas ${name}: the app's URL check refuses ${url}`);
    }
    if (url === undefined) {
      // Taken from the environment: the build must stop without an https one.
      if (accepts({ EAS_BUILD_PROFILE: name })) {
        problems.push(`eas ${name}: a build without ${URL_KEY} does not stop`);
      }
      if (accepts({ EAS_BUILD_PROFILE: name, [URL_KEY]: 'http://10.0.2.2:8080' })) {
        problems.push(`eas ${name}: a build with an http:// ${URL_KEY} does not stop`);
      }
      if (!accepts({ EAS_BUILD_PROFILE: name, [URL_KEY]: 'https://pagos.example.pe' })) {
        problems.push(`eas ${name}: a build with an https:// ${URL_KEY} is refused`);
      }
    }
  }
  return { found, problems };
}
