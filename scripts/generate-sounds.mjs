// Writes the app's two short feedback sounds as 16-bit mono WAV files: node scripts/generate-sounds.mjs
import { writeFileSync } from 'node:fs';

const RATE = 22050;

/** Sine tones one after another, each with a short fade in and out so nothing clicks. */
function tones(parts) {
  const samples = [];
  for (const { hz, seconds, volume = 0.5 } of parts) {
    const count = Math.round(seconds * RATE);
    const fade = Math.round(0.01 * RATE);
    for (let i = 0; i < count; i++) {
      const envelope = Math.min(1, i / fade, (count - i) / fade);
      samples.push(hz === 0 ? 0 : Math.sin((2 * Math.PI * hz * i) / RATE) * volume * envelope);
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((sample, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample)) * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const folder = new URL('../public/sounds/', import.meta.url);
// Success: two rising notes. Error: two low falling notes.
writeFileSync(
  new URL('success.wav', folder),
  wav(
    tones([
      { hz: 880, seconds: 0.1 },
      { hz: 0, seconds: 0.02 },
      { hz: 1319, seconds: 0.16 },
    ]),
  ),
);
writeFileSync(
  new URL('error.wav', folder),
  wav(
    tones([
      { hz: 330, seconds: 0.15 },
      { hz: 0, seconds: 0.03 },
      { hz: 220, seconds: 0.25 },
    ]),
  ),
);
