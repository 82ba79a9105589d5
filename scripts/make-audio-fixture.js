// @ts-check
// Writes the looping test tone used by the ICY test server: 24 s, 44.1 kHz, 128 kbps CBR MP3.
import { Mp3Encoder } from '@breezystack/lamejs';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 44100;
/**
 * Twelve notes of 2 s fill exactly 24 s, so the walk plays once per loop; change the length, note
 * time or note list together.
 */
const SECONDS = 24;
const KBPS = 128;
const NOTE_SECONDS = 2;
// A calm pentatonic walk; the loop ends where it began.
const NOTES_HZ = [220, 261.63, 293.66, 329.63, 392, 329.63, 293.66, 261.63, 220, 196, 220, 246.94];

/** @returns {Int16Array} */
export function synthesizeTone() {
  const samples = new Int16Array(SAMPLE_RATE * SECONDS);
  const noteLength = SAMPLE_RATE * NOTE_SECONDS;
  for (let i = 0; i < samples.length; i++) {
    const note = Math.floor(i / noteLength) % NOTES_HZ.length;
    const t = i / SAMPLE_RATE;
    const inNote = (i % noteLength) / noteLength;
    // The envelope is zero where each note starts and nearly zero where it ends, which hides the
    // jump in pitch and the loop's seam. The square root makes it swell faster: a quarter through,
    // it is already about 0.84.
    const envelope = Math.sin(Math.PI * inNote) ** 0.5;
    const f = NOTES_HZ[note];
    // The three weights sum to 1, so after the 0.3 gain a sample stays within about 9830 either
    // way, well inside 16 bits.
    const value =
      0.6 * Math.sin(2 * Math.PI * f * t) +
      0.25 * Math.sin(2 * Math.PI * f * 1.5 * t) +
      0.15 * Math.sin(2 * Math.PI * 110 * t);
    samples[i] = Math.round(value * envelope * 0.3 * 32767);
  }
  return samples;
}

/** @param {Int16Array} samples */
export function encodeMp3(samples) {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const parts = [];
  // An MPEG-1 Layer III frame holds 1152 samples. The 1,058,400 samples make 918 full blocks and a
  // last one of 864, which subarray cuts short by itself.
  const block = 1152;
  for (let i = 0; i < samples.length; i += block) {
    const chunk = encoder.encodeBuffer(samples.subarray(i, i + block));
    if (chunk.length) parts.push(Buffer.from(chunk));
  }
  // Flushing brings out what the encoder still buffers; without it the end of the tone would be
  // missing.
  parts.push(Buffer.from(encoder.flush()));
  return Buffer.concat(parts);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = path.resolve(process.argv[2] ?? 'test/fixtures/tone-128k.mp3');
  mkdirSync(path.dirname(out), { recursive: true });
  const mp3 = encodeMp3(synthesizeTone());
  writeFileSync(out, mp3);
  console.log(`Wrote ${out} (${mp3.length} bytes)`);
}
