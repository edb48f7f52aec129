// Writes the reminders' soft chime: two bell-like strikes, each a few sine partials that die away, as a
// 16-bit mono WAV. The same file goes to the web build's root (iOS finds it there in the app bundle) and to
// Android's res/raw, where a notification channel names it. Run: node app/art/sounds/chime.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22_050;
const SECONDS = 2.6;
/** The loudest sample, well below full scale: a reminder, not an alarm. */
const PEAK = 0.55;
/** A short rise, so that a strike starts without a click. */
const ATTACK_S = 0.006;

// each strike: its start, its fundamental, and partials as [ratio, level, decay per second]
const STRIKES = [
  { at: 0, hz: 659.25, gain: 1 },
  { at: 0.42, hz: 493.88, gain: 0.8 },
];
const PARTIALS = [
  [1, 1, 2.2],
  [2, 0.35, 3.5],
  [2.76, 0.18, 5],
  [5.4, 0.06, 9],
];

/** The chime's samples, from −1 to 1. */
export function chimeSamples() {
  const samples = new Float64Array(Math.round(RATE * SECONDS));
  for (const strike of STRIKES) {
    for (let i = Math.round(strike.at * RATE); i < samples.length; i++) {
      const t = i / RATE - strike.at;
      const rise = t < ATTACK_S ? 0.5 - 0.5 * Math.cos((Math.PI * t) / ATTACK_S) : 1;
      let value = 0;
      for (const [ratio, level, decay] of PARTIALS)
        value += level * Math.exp(-decay * t) * Math.sin(2 * Math.PI * strike.hz * ratio * t);
      samples[i] += strike.gain * rise * value;
    }
  }
  // the last 50 ms fade to silence, so that the file ends without a click
  const fade = Math.round(0.05 * RATE);
  for (let i = 0; i < fade; i++) samples[samples.length - 1 - i] *= i / fade;
  const peak = samples.reduce((max, s) => Math.max(max, Math.abs(s)), 0);
  return samples.map((s) => (s / peak) * PEAK);
}

/** The samples as a PCM WAV file. */
export function wavFile(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(s * 32_767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // the format chunk's size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const app = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Where the file is shipped, relative to app/. */
export const CHIME_TARGETS = [
  'src/sounds/prayer_chime.wav',
  'android/app/src/main/res/raw/prayer_chime.wav',
];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = wavFile(chimeSamples());
  for (const target of CHIME_TARGETS) {
    mkdirSync(dirname(join(app, target)), { recursive: true });
    writeFileSync(join(app, target), file);
    console.log(`${target}: ${file.length} bytes, ${SECONDS} s`);
  }
}
