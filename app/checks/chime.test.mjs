import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { CHIME_TARGETS, chimeSamples } from '../art/sounds/chime.mjs';

const APP = path.join(import.meta.dirname, '..');

/** A 16-bit mono PCM WAV's rate and samples; throws on any other file. */
function readWav(file) {
  assert.equal(file.toString('ascii', 0, 4), 'RIFF');
  assert.equal(file.toString('ascii', 8, 12), 'WAVE');
  assert.equal(file.readUInt32LE(4), file.length - 8, 'the RIFF size');
  assert.deepEqual(
    [file.readUInt16LE(20), file.readUInt16LE(22), file.readUInt16LE(34)],
    [1, 1, 16],
  );
  assert.equal(file.toString('ascii', 36, 40), 'data');
  const length = file.readUInt32LE(40);
  assert.equal(44 + length, file.length, 'the data size');
  const samples = [];
  for (let i = 44; i < file.length; i += 2) samples.push(file.readInt16LE(i) / 32_767);
  return { rate: file.readUInt32LE(24), samples };
}

test('every shipped copy of the chime is the script output, a PCM WAV well under 30 s', () => {
  const made = chimeSamples();
  for (const target of CHIME_TARGETS) {
    const { rate, samples } = readWav(fs.readFileSync(path.join(APP, target)));
    assert.ok(samples.length / rate < 30, `${target} lasts ${samples.length / rate} s`);
    assert.equal(samples.length, made.length, target);
    // one step of 16 bits either way: the floating point of another Node.js may round differently
    const worst = samples.reduce((max, s, i) => Math.max(max, Math.abs(s - made[i])), 0);
    assert.ok(worst <= 1.5 / 32_767, `${target} differs from the script's chime by ${worst}`);
  }
});

test('the chime starts and ends at silence, and stays below full scale', () => {
  const samples = chimeSamples();
  assert.ok(Math.abs(samples[0]) < 0.01 && Math.abs(samples.at(-1)) < 0.001);
  const peak = samples.reduce((max, s) => Math.max(max, Math.abs(s)), 0);
  assert.ok(peak > 0.3 && peak < 0.9, `peak ${peak}`);
});
