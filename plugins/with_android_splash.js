// The Android splash: `["./plugins/with_android_splash", { image, backgroundColor }]` in app.json.
// SDK 56 has no `splash` key of its own any more and its prebuild leaves the template's logo in
// place unless the expo-splash-screen package is installed. Before Android 12 the starting window
// shows the colour with the logo centred at 288 dp (one xxxhdpi file; Android scales it for lower
// densities); from Android 12 on, the system draws the launcher icon on the same colour.
const { copyFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const LOGO = 'splashscreen_logo';
const BACKGROUND = 'splashscreen_background';
const SPLASH_DRAWABLE = 'splashscreen';
const SPLASH_THEME = 'Theme.App.SplashScreen';

const LAYERS = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${BACKGROUND}"/>
  <item><bitmap android:gravity="center" android:src="@drawable/${LOGO}"/></item>
</layer-list>
`;

/** @type {import('expo/config-plugins').ConfigPlugin<{ image?: string; backgroundColor?: string }>} */
function withAndroidSplash(config, { image, backgroundColor } = {}) {
  if (!image || !backgroundColor) {
    throw new Error('with_android_splash needs an image and a backgroundColor');
  }
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const res = join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const dir of readdirSync(res).filter((name) => name.startsWith('drawable-'))) {
        rmSync(join(res, dir, `${LOGO}.png`), { force: true });
      }
      mkdirSync(join(res, 'drawable-xxxhdpi'), { recursive: true });
      copyFileSync(
        join(mod.modRequest.projectRoot, image),
        join(res, 'drawable-xxxhdpi', `${LOGO}.png`),
      );
      mkdirSync(join(res, 'drawable'), { recursive: true });
      writeFileSync(join(res, 'drawable', `${SPLASH_DRAWABLE}.xml`), LAYERS);
      return mod;
    },
  ]);
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: BACKGROUND,
      value: backgroundColor,
    });
    return mod;
  });
  return withAndroidStyles(config, (mod) => {
    const parent = { name: SPLASH_THEME, parent: 'AppTheme' };
    const items = [
      ['android:windowBackground', `@drawable/${SPLASH_DRAWABLE}`, undefined],
      ['android:windowSplashScreenBackground', `@color/${BACKGROUND}`, '31'],
    ];
    for (const [name, value, targetApi] of items) {
      mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
        add: true,
        parent,
        name,
        value,
        targetApi,
      });
    }
    return mod;
  });
}

module.exports = withAndroidSplash;
