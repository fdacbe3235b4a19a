// Writes the app's two sound effects as 16-bit mono PCM WAV files:
//   node scripts/writeSounds.mjs
// The output is deterministic, so re-running it leaves the committed files unchanged.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 44100;
const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'assets', 'sounds');

/** A RIFF/WAVE file holding `samples` (floats in -1..1) as signed 16-bit PCM. */
export function encodeWav(samples, sampleRate = SAMPLE_RATE) {
  const dataBytes = samples.length * 2;
  const buffer = Buffer.alloc(44 + dataBytes);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + dataBytes, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16); // fmt chunk size
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(sampleRate, 24);
  buffer.writeUInt32LE(sampleRate * 2, 28); // byte rate
  buffer.writeUInt16LE(2, 32); // block align
  buffer.writeUInt16LE(16, 34); // bits per sample
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(dataBytes, 40);
  samples.forEach((sample, i) => {
    const clamped = Math.max(-1, Math.min(1, sample));
    buffer.writeInt16LE(Math.round(clamped * 32767), 44 + i * 2);
  });
  return buffer;
}

/** Two bright bell strikes a fifth apart, each with inharmonic partials, decaying in 0.8 s. */
function casinoBling() {
  const duration = 0.8;
  const strikes = [
    { at: 0, frequency: 1568 },
    { at: 0.07, frequency: 2349 },
  ];
  const partials = [
    { ratio: 1, gain: 1, decay: 5 },
    { ratio: 2.76, gain: 0.45, decay: 9 },
    { ratio: 5.4, gain: 0.2, decay: 14 },
  ];
  const samples = new Float64Array(Math.round(duration * SAMPLE_RATE));
  for (let i = 0; i < samples.length; i++) {
    const t = i / SAMPLE_RATE;
    let value = 0;
    for (const strike of strikes) {
      const local = t - strike.at;
      if (local < 0) continue;
      const attack = Math.min(1, local / 0.003);
      for (const partial of partials) {
        value +=
          attack *
          partial.gain *
          Math.exp(-partial.decay * local) *
          Math.sin(2 * Math.PI * strike.frequency * partial.ratio * local);
      }
    }
    // Fade the last 50 ms to silence so the file ends without a pop.
    const tail = Math.min(1, (duration - t) / 0.05);
    samples[i] = value * 0.35 * tail;
  }
  return samples;
}

/** A 35 ms tick: a falling 3 kHz blip over a burst of seeded noise, both decaying fast. */
function buttonClick() {
  const duration = 0.035;
  let seed = 0x2545f491;
  const noise = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 0xffffffff - 0.5;
  };
  const samples = new Float64Array(Math.round(duration * SAMPLE_RATE));
  for (let i = 0; i < samples.length; i++) {
    const t = i / SAMPLE_RATE;
    const envelope = Math.exp(-t / 0.006) * Math.min(1, t / 0.0005);
    const tone = Math.sin(2 * Math.PI * (3000 - 20000 * t) * t);
    samples[i] = envelope * (0.6 * tone + 0.5 * noise()) * 0.8;
  }
  return samples;
}

mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'Casino Bling.wav'), encodeWav(casinoBling()));
writeFileSync(join(outDir, 'Button Click.wav'), encodeWav(buttonClick()));
console.log(`Sounds written to ${outDir}`);
