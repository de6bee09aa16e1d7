// Renders the app's mark (assets/brand/mark.svg) into the PNGs that app.json points at, with
// the Chromium the browser tests use. The launcher icon and the favicon are the drawing as it
// is; the adaptive layers and the splash logo drop the background and shrink the chart into the
// circle that Android never masks (66 of 108 dp for adaptive icons, 2/3 of the splash icon).
// Run it after changing the drawing and commit the PNGs: `npx tsx scripts/render_icons.ts`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium';

const ROOT = join(__dirname, '..');
const SOURCE = join(ROOT, 'assets/brand/mark.svg');

type Output = {
  file: string;
  size: number;
  /** Fraction of the side that the chart's diagonal may span; absent: the drawing as it is. */
  safeCircle?: number;
};

// A little inside the safe circles, so that antialiasing never touches their edge.
const ADAPTIVE_SAFE = (66 / 108) * 0.95;
const SPLASH_SAFE = (2 / 3) * 0.9;

export const OUTPUTS: Output[] = [
  { file: 'assets/icon.png', size: 1024 },
  { file: 'assets/adaptive-icon-foreground.png', size: 1024, safeCircle: ADAPTIVE_SAFE },
  { file: 'assets/adaptive-icon-monochrome.png', size: 1024, safeCircle: ADAPTIVE_SAFE },
  // 288 dp at xxxhdpi: Android's splash icon size; lower densities are scaled from it.
  { file: 'assets/splash.png', size: 1152, safeCircle: SPLASH_SAFE },
  { file: 'assets/favicon.png', size: 48 },
];

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(
      'Chromium not found: install it with `apt-get install -y chromium` or set CHROMIUM_PATH.',
    );
    return 1;
  }
  const svg = readFileSync(SOURCE, 'utf8');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    for (const output of OUTPUTS) {
      const page = await browser.newPage({
        viewport: { width: output.size, height: output.size },
        deviceScaleFactor: 1,
      });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      await page.evaluate(
        ({ size, safeCircle }) => {
          const root = document.querySelector('svg')!;
          root.setAttribute('width', String(size));
          root.setAttribute('height', String(size));
          if (safeCircle === undefined) return;
          document.getElementById('fondo')!.remove();
          const chart = document.getElementById('grafico') as unknown as SVGGraphicsElement;
          const box = chart.getBBox();
          const side = root.viewBox.baseVal.width;
          const scale = (safeCircle * side) / Math.hypot(box.width, box.height);
          const centreX = box.x + box.width / 2;
          const centreY = box.y + box.height / 2;
          chart.setAttribute(
            'transform',
            `translate(${side / 2} ${side / 2}) scale(${scale}) translate(${-centreX} ${-centreY})`,
          );
        },
        { size: output.size, safeCircle: output.safeCircle },
      );
      await page.locator('svg').screenshot({ path: join(ROOT, output.file), omitBackground: true });
      await page.close();
      console.log(`${output.file}: ${output.size}×${output.size}`);
    }
    return 0;
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
