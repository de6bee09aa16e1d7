// npm run bench: every figure beside its floor or reference, measured in one run, printed as one
// table whose last column says whether each mark is met. Nothing here asserts a time.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { findChromium } from '../e2e/support/chromium';
import { startHarness } from '../e2e/support/harness';
import { ensureBuild } from '../e2e/support/web_build';
import {
  bundleSizes,
  burst,
  cardsMounted,
  firstScreen,
  frameToCard,
  frameToLineFloor,
} from './browser_figures';
import { ratioOf, type Figure, type Unit } from './figure';
import { liveInsert, readFigures } from './node_figures';
import { reservePort } from '../scripts/port_lock';

const ROOT = join(__dirname, '..');
// Builds are reused per backend URL: a small range of ports, one held per run.
const FIRST_PORT = 18800;
const PORTS = 10;

function format(value: number, unit: Unit): string {
  if (Number.isNaN(value)) return '—';
  if (unit === 'bytes') {
    return value >= 1024 * 1024
      ? `${(value / 1024 / 1024).toFixed(2)} MiB`
      : `${(value / 1024).toFixed(0)} KiB`;
  }
  if (unit === 'cards') return String(value);
  if (unit === '%') return `${value.toFixed(1)}%`;
  if (value < 0.01) return `${(value * 1000).toFixed(2)} µs`;
  return value < 1 ? `${(value * 1000).toFixed(1)} µs` : `${value.toFixed(1)} ms`;
}

function summaryText(s: { median: number; p95: number; n: number }, unit: Unit): string {
  return s.n > 1
    ? `${format(s.median, unit)} (p95 ${format(s.p95, unit)})`
    : format(s.median, unit);
}

function row(figure: Figure): string[] {
  const { kiru, reference, unit } = figure;
  const measured = 'median' in reference;
  const label = measured || Number.isNaN(reference.value) ? '' : ` ${reference.label}`;
  const refValue = measured ? summaryText(reference, unit) : format(reference.value, unit);
  const refText = `${refValue}${label}${figure.note ? `, ${figure.note}` : ''}`;
  const ratio = ratioOf(figure);
  const ratioText = Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '—';
  const mark = figure.mark;
  const markText = mark === undefined ? '—' : typeof mark === 'string' ? mark : mark.text;
  const verdict =
    mark === undefined || typeof mark === 'string' ? '—' : mark.met ? 'met' : 'missed';
  return [figure.name, summaryText(kiru, unit), refText, ratioText, markText, verdict];
}

function printTable(figures: Figure[]): void {
  const header = ['figure', 'Kiru', 'floor / reference', 'ratio', 'mark', 'met'];
  const rows = [header, ...figures.map(row)];
  const widths = header.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const [i, r] of rows.entries()) {
    console.log(`| ${r.map((cell, j) => cell.padEnd(widths[j]!)).join(' | ')} |`);
    if (i === 0) console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  }
}

async function browserFigures(port: number, webDir: string): Promise<Figure[]> {
  process.env.E2E_PORT = String(port);
  process.env.E2E_WEB_DIR = webDir;
  const h = await startHarness();
  try {
    const figures: Figure[] = [];
    for (const listed of [500, 5000, 20_000]) figures.push(...(await frameToCard(h, listed)));
    figures.push(...(await frameToLineFloor(h)));
    figures.push(...(await burst(h)));
    figures.push(...(await cardsMounted(h)));
    figures.push(...(await firstScreen(h)));
    return figures;
  } finally {
    await h.close();
  }
}

/** The hostile-client figures, measured in a fresh process (bench/hostile_child.ts). */
function hostileClients(): Figure[] {
  const child = join(__dirname, 'hostile_child.ts');
  const out = execFileSync(process.execPath, [...process.execArgv, child], {
    encoding: 'utf8',
    // A child that hangs ends the run with an error instead of holding it for ever.
    timeout: 20 * 60_000,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(out.trim().split('\n').pop() ?? '[]') as Figure[];
}

async function main(): Promise<void> {
  process.env.TZ ??= 'America/Lima';
  const nodeOnly = process.argv.includes('--node');
  const chromium = nodeOnly ? undefined : findChromium();
  const { port, release } = await reservePort(FIRST_PORT, PORTS);
  const url = `http://127.0.0.1:${port}`;
  const figures: Figure[] = [];
  let webDir: string | undefined;
  // The browser figures go first: the demo backend runs in this process, and the heap the
  // in-process figures leave behind would put their garbage collection into its timings.
  if (chromium) {
    webDir = ensureBuild('web', url, join(ROOT, 'dist-bench-web'));
    figures.push(...(await browserFigures(port, webDir)));
  } else if (!nodeOnly) {
    console.log('Chromium not found: browser figures skipped (apt-get install -y chromium).');
  }
  figures.push(...hostileClients());
  // Reading runs in child processes, each fresh; live inserts in this one.
  figures.unshift(...readFigures(), ...(await liveInsert()));
  if (webDir !== undefined) {
    const androidDir = ensureBuild('android', url, join(ROOT, 'dist-bench-android'));
    figures.push(...bundleSizes(webDir, androidDir));
  }
  release();
  printTable(figures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
