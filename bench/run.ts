// npm run bench: every figure beside its reference, measured in one run, printed as one table.
// Nothing here asserts a time.
import { join } from 'node:path';

import { findChromium } from '../e2e/support/chromium';
import { startHarness } from '../e2e/support/harness';
import { ensureBuild } from '../e2e/support/web_build';
import { bundleSizes, burst, cardsMounted, firstScreen, frameToCard } from './browser_figures';
import { liveInsert, strictRead, type Figure } from './node_figures';

const ROOT = join(__dirname, '..');
const PORT = 18766;

function format(value: number, unit: string): string {
  if (Number.isNaN(value)) return '—';
  if (unit === 'bytes') return `${(value / 1024).toFixed(0)} KiB`;
  if (unit === 'cards') return String(value);
  if (unit === '%') return `${value.toFixed(1)}%`;
  return value < 1 ? `${(value * 1000).toFixed(1)} µs` : `${value.toFixed(1)} ms`;
}

function row(figure: Figure): string[] {
  const { kiru, reference, unit } = figure;
  const ref = 'median' in reference ? reference.median : reference.value;
  const kiruText =
    kiru.n > 1
      ? `${format(kiru.median, unit)} (p95 ${format(kiru.p95, unit)})`
      : format(kiru.median, unit);
  const refText =
    'median' in reference
      ? `${format(reference.median, unit)} (p95 ${format(reference.p95, unit)})`
      : `${format(reference.value, unit)} ${reference.label}`;
  const ratio = Number.isFinite(ref) && ref > 0 ? `${(kiru.median / ref).toFixed(2)}×` : '—';
  const ratioP95 =
    kiru.n > 1 && Number.isFinite(ref) && ref > 0 && !('median' in reference)
      ? ` (p95 ${(kiru.p95 / ref).toFixed(2)}×)`
      : '';
  return [figure.name, kiruText, refText, ratio + ratioP95, figure.mark];
}

function printTable(figures: Figure[]): void {
  const rows = [['figure', 'Kiru', 'reference', 'ratio', 'mark'], ...figures.map(row)];
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const [i, r] of rows.entries()) {
    console.log(r.map((cell, j) => cell.padEnd(widths[j]!)).join(' | '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  }
}

async function main(): Promise<void> {
  process.env.TZ ??= 'America/Lima';
  const figures: Figure[] = [];
  // The browser figures go first: the demo backend runs in this process, and the heap the
  // in-process figures leave behind would put their garbage collection into its timings.
  const url = `http://127.0.0.1:${PORT}`;
  const chromium = findChromium();
  let webDir: string | undefined;
  if (chromium) {
    webDir = ensureBuild('web', url, join(ROOT, 'dist-bench-web'));
    process.env.E2E_PORT = String(PORT);
    process.env.E2E_WEB_DIR = webDir;
    const h = await startHarness();
    try {
      for (const listed of [500, 5000, 20_000]) figures.push(await frameToCard(h, listed));
      figures.push(...(await burst(h)));
      figures.push(...(await cardsMounted(h)));
      figures.push(...(await firstScreen(h)));
    } finally {
      await h.close();
    }
  } else {
    console.log('Chromium not found: browser figures skipped (apt-get install -y chromium).');
  }
  figures.unshift(strictRead(), await liveInsert());
  if (webDir !== undefined) {
    const androidDir = ensureBuild('android', url, join(ROOT, 'dist-bench-android'));
    figures.push(...bundleSizes(webDir, androidDir));
  }
  printTable(figures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
