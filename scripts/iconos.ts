// npm run iconos: cuts the icon font down to the icons the app shows (a few KiB instead of the
// full 1.3 MB set) and writes their code points beside the icon component. Add a name to
// NOMBRES and run it again; it needs fontTools (Debian: apt-get install -y python3-fonttools).
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const NOMBRES = [
  // Sign-in
  'account',
  'lock',
  'eye',
  'eye-off',
  'chart-bar',
  // App bar
  'refresh',
  'logout',
  // Summary, list, empty list
  'cash-multiple',
  'clock-outline',
  'shield-check',
  'chevron-right',
  'inbox-outline',
  'wifi-off',
  // Detail sheet
  'shield-check-outline',
  'cellphone',
  'message-text-outline',
  'cloud-check-outline',
  'content-copy',
  // App bar actions, the payment check, the settings and the counter
  'shield-search',
  'file-chart-outline',
  'cog-outline',
  'numeric',
  'alphabetical-variant',
  'check-circle',
  'alert',
  'timer-sand',
  'close-circle-outline',
  'volume-high',
  'dots-vertical',
  // What the UI library draws on its own (search bar, back and close buttons)
  'magnify',
  'close',
  'arrow-left',
] as const;

const ROOT = join(__dirname, '..');
const SET = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FUENTE = join(ROOT, 'assets/fonts/kiru-iconos.ttf');
const GLIFOS = join(ROOT, 'src/presentation/widgets/iconos_glifos.ts');

function main(): void {
  const mapa = JSON.parse(
    readFileSync(join(SET, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const faltan = NOMBRES.filter((nombre) => mapa[nombre] === undefined);
  if (faltan.length > 0) throw new Error(`Unknown icon names: ${faltan.join(', ')}`);
  const codigos = NOMBRES.map((nombre) => mapa[nombre] as number);
  const result = spawnSync(
    process.env.PYTHON ?? '/usr/bin/python3',
    [
      '-m',
      'fontTools.subset',
      join(SET, 'Fonts/MaterialCommunityIcons.ttf'),
      `--unicodes=${codigos.map((c) => c.toString(16)).join(',')}`,
      `--output-file=${FUENTE}`,
      '--layout-features=',
      '--no-hinting',
    ],
    { stdio: 'inherit' },
  );
  if (result.status !== 0)
    throw new Error('fontTools.subset failed (is python3-fonttools installed?)');
  const filas = NOMBRES.map((nombre, i) => `  '${nombre}': 0x${codigos[i]!.toString(16)},`);
  writeFileSync(
    GLIFOS,
    [
      '// Written by scripts/iconos.ts (npm run iconos) together with assets/fonts/kiru-iconos.ttf.',
      'export const GLIFOS = {',
      ...filas,
      '} as const;',
      '',
    ].join('\n'),
  );
  console.log(`${NOMBRES.length} icons, ${statSync(FUENTE).size} bytes`);
}

main();
