import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { XML } from 'expo/config-plugins';

import { backendUrlFor } from '../../app.config';
import {
  analyseBackup,
  analyseClearText,
  analyseEas,
  analysePackage,
  analysePermissions,
  analyseResources,
  type Element,
  type Manifest,
} from './analysis';

const manifest = async (body: string, application = '<application/>'): Promise<Manifest> =>
  (await XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}${application}</manifest>`,
  )) as unknown as Manifest;

const uses = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;
const removes = (name: string) => uses(name, 'tools:node="remove"');

describe('permissions of the release build', () => {
  it.each([
    ['the expected set', uses('INTERNET') + uses('VIBRATE'), '', []],
    [
      'one added in app.json',
      uses('INTERNET') + uses('CAMERA'),
      '',
      ['android.permission.CAMERA is asked for (app)'],
    ],
    [
      'one a library asks for',
      uses('INTERNET'),
      uses('MODIFY_AUDIO_SETTINGS'),
      ['android.permission.MODIFY_AUDIO_SETTINGS is asked for (lib)'],
    ],
    [
      'one a library asks for, blocked',
      uses('INTERNET') + removes('MODIFY_AUDIO_SETTINGS'),
      uses('MODIFY_AUDIO_SETTINGS'),
      [],
    ],
    [
      'an sdk-23 one',
      uses('INTERNET') +
        '<uses-permission-sdk-23 android:name="android.permission.READ_CONTACTS"/>',
      '',
      ['android.permission.READ_CONTACTS is asked for (app)'],
    ],
    [
      'INTERNET blocked',
      removes('INTERNET'),
      uses('INTERNET'),
      ['android.permission.INTERNET is missing'],
    ],
  ])('%s', async (_, main, library, expected) => {
    const { problems } = analysePermissions(await manifest(main), [
      { name: 'lib', manifest: await manifest(library) },
    ]);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i]).toContain(start));
  });
});

describe('package and clear text', () => {
  const gradle =
    "android {\n    namespace 'pe.kiru.app'\n    defaultConfig {\n        applicationId 'pe.kiru.app'\n";

  it.each([
    ['ids in build.gradle only, as prebuild writes them', undefined, gradle, []],
    [
      'another applicationId',
      undefined,
      gradle.replace("applicationId 'pe.kiru.app'", "applicationId 'com.example'"),
      ['build.gradle applicationId is com.example'],
    ],
    ['another manifest package', 'pe.kiru.demo', gradle, ['manifest package is pe.kiru.demo']],
    ['no ids at all', undefined, 'android {}', ['no applicationId']],
  ])('%s', async (_, manifestPackage, gradleText, expected) => {
    const parsed = await manifest('');
    if (manifestPackage) parsed.manifest.$!.package = manifestPackage;
    const { problems } = analysePackage(parsed, gradleText);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i]).toContain(start));
  });

  it('refuses clear text in the release manifest but not in debug ones', async () => {
    const debug = [
      {
        name: 'debug',
        manifest: await manifest('', '<application android:usesCleartextTraffic="true"/>'),
      },
    ];
    expect(analyseClearText(await manifest(''), debug).problems).toEqual([]);
    const release = await manifest('', '<application android:usesCleartextTraffic="true"/>');
    expect(analyseClearText(release, debug).problems).toEqual([
      expect.stringContaining('usesCleartextTraffic="true"'),
    ]);
  });
});

describe('backup rules', () => {
  const rule = (body: string) =>
    XML.parseXMLAsync(body).then((xml) => Object.values(xml)[0] as Element);
  const excluded =
    '<include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore"/>';
  const withRules =
    '<application android:allowBackup="true" android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"/>';

  it.each([
    ['rules that leave the store out', withRules, excluded, excluded, []],
    [
      'backups off, no rules',
      '<application android:allowBackup="false"/>',
      undefined,
      undefined,
      [],
    ],
    [
      'backups on, no rules',
      '<application android:allowBackup="true"/>',
      excluded,
      excluded,
      ['fullBackupContent is not set', 'dataExtractionRules is not set'],
    ],
    [
      'a rules file that is missing',
      withRules,
      undefined,
      excluded,
      ['secure_store_backup_rules is referenced but no such file'],
    ],
    [
      'device transfer that copies the store',
      withRules,
      excluded,
      '<include domain="sharedpref" path="."/>',
      ['secure_store_data_extraction_rules does not leave'],
    ],
  ])('%s', async (_, application, full, transfer, expected) => {
    const rules = {
      '@xml/secure_store_backup_rules':
        full === undefined
          ? undefined
          : await rule(`<full-backup-content>${full}</full-backup-content>`),
      '@xml/secure_store_data_extraction_rules':
        transfer === undefined
          ? undefined
          : await rule(
              `<data-extraction-rules><cloud-backup>${excluded}</cloud-backup><device-transfer>${transfer}</device-transfer></data-extraction-rules>`,
            ),
    };
    const { problems } = analyseBackup(await manifest('', application), rules);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((part, i) => expect(problems[i]).toContain(part));
  });
});

describe('launcher icons and splash', () => {
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const names = [
    'ic_launcher',
    'ic_launcher_round',
    'ic_launcher_foreground',
    'ic_launcher_monochrome',
  ];
  const iconPaths = densities.flatMap((d) => names.map((n) => `mipmap-${d}/${n}.webp`));
  const template = new Map([
    ...iconPaths.map((p) => [p, 'expo'] as const),
    ['drawable-mdpi/splashscreen_logo.png', 'expo-logo'],
  ]);
  const adaptiveIconXml = '<adaptive-icon><background/><foreground/><monochrome/></adaptive-icon>';

  it("names every file that is still Expo's or missing", () => {
    const res = new Map(iconPaths.map((p) => [p, 'ours']));
    res.set('mipmap-xxxhdpi/ic_launcher_round.webp', 'expo');
    res.delete('mipmap-mdpi/ic_launcher_monochrome.webp');
    res.set('drawable-xxxhdpi/splashscreen_logo.png', 'splash');
    res.set('drawable-mdpi/splashscreen_logo.png', 'expo-logo');
    const { problems } = analyseResources(res, template, {
      splashLogo: 'splash',
      adaptiveIconXml: '<adaptive-icon><background/><foreground/></adaptive-icon>',
    });
    expect(problems).toEqual([
      'res/mipmap-mdpi/ic_launcher_monochrome.webp is missing',
      "res/mipmap-xxxhdpi/ic_launcher_round.webp is Expo's default icon",
      "res/drawable-mdpi/splashscreen_logo.png is Expo's default splash logo",
      'res/mipmap-anydpi-v26/ic_launcher.xml has no monochrome layer',
    ]);
    const own = new Map(iconPaths.map((p) => [p, 'ours']));
    own.set('drawable-xxxhdpi/splashscreen_logo.png', 'splash');
    expect(
      analyseResources(own, template, { splashLogo: 'splash', adaptiveIconXml }).problems,
    ).toEqual([]);
  });
});

describe('eas.json build profiles', () => {
  const eas = JSON.parse(readFileSync(join(__dirname, '../../eas.json'), 'utf8')) as {
    build: Record<string, Record<string, unknown>>;
  };
  const edit = (change: (build: Record<string, Record<string, unknown>>) => void) => {
    const copy = structuredClone(eas);
    change(copy.build);
    return copy;
  };

  it.each([
    ["the project's own", eas, []],
    [
      'production given an http URL',
      edit((b) => (b.production!.env = { EXPO_PUBLIC_KIRU_API_URL: 'http://10.0.2.2:8080' })),
      ['eas production: has an http:// URL', "eas production: the app's URL check refuses"],
    ],
    [
      'preview given a URL with a path',
      edit((b) => (b.preview!.env = { EXPO_PUBLIC_KIRU_API_URL: 'https://pagos.example.pe/api' })),
      ["eas preview: the app's URL check refuses"],
    ],
    [
      'preview building an AAB',
      edit((b) => delete b.preview!.android),
      ['eas preview: builds app-bundle, not apk'],
    ],
    [
      'no development profile',
      edit((b) => delete b.development),
      ['no build profile "development"'],
    ],
    [
      'development pointing elsewhere',
      edit((b) => (b.development!.env = { EXPO_PUBLIC_KIRU_API_URL: 'http://localhost:8080' })),
      ['EXPO_PUBLIC_KIRU_API_URL is http://localhost:8080, not http://10.0.2.2:8080'],
    ],
    [
      'production extending development',
      edit((b) => (b.production!.extends = 'development')),
      [
        'eas production: developmentClient should be false',
        'eas production: has an http:// URL',
        "the app's URL check refuses",
      ],
    ],
  ])('%s', (_, file, expected) => {
    const { problems } = analyseEas(file, backendUrlFor);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((part, i) => expect(problems[i]).toContain(part));
  });

  it('finds a release build that would not stop without an https URL', () => {
    const lenient = (env: Record<string, string | undefined>) =>
      env.EXPO_PUBLIC_KIRU_API_URL ?? 'http://localhost:8080';
    expect(analyseEas(eas, lenient).problems).toEqual([
      'eas preview: a build without EXPO_PUBLIC_KIRU_API_URL does not stop',
      'eas preview: a build with an http:// EXPO_PUBLIC_KIRU_API_URL does not stop',
      'eas production: a build without EXPO_PUBLIC_KIRU_API_URL does not stop',
      'eas production: a build with an http:// EXPO_PUBLIC_KIRU_API_URL does not stop',
    ]);
  });
});
