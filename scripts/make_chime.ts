// Writes the chime played before each spoken payment: two soft sine notes (E6 then A6), mono
// 16-bit PCM at 22 050 Hz, about 0.35 s. Run with `npx tsx scripts/make_chime.ts`; the WAV is
// committed, so builds do not run this.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RATE = 22_050;
const NOTES: readonly [hz: number, startS: number, lengthS: number][] = [
  [1318.5, 0, 0.18],
  [1760, 0.12, 0.23],
];
const LENGTH_S = 0.35;
const PEAK = 0.35;

function samples(): Int16Array {
  const out = new Int16Array(Math.round(RATE * LENGTH_S));
  for (const [hz, start, length] of NOTES) {
    const first = Math.round(start * RATE);
    const count = Math.round(length * RATE);
    for (let i = 0; i < count && first + i < out.length; i++) {
      const t = i / RATE;
      // Quick attack, exponential decay: a bell rather than a beep, and no click at either end.
      const envelope = Math.min(1, t / 0.005) * Math.exp((-5 * t) / length) * (1 - i / count);
      const value =
        (out[first + i] as number) + PEAK * envelope * Math.sin(2 * Math.PI * hz * t) * 32767;
      out[first + i] = Math.max(-32768, Math.min(32767, Math.round(value)));
    }
  }
  return out;
}

function wav(pcm: Int16Array): Buffer {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const target = join(__dirname, '..', 'assets', 'sounds', 'chime.wav');
writeFileSync(target, wav(samples()));
console.log(`wrote ${target.slice(join(__dirname, '..').length + 1)}`);
