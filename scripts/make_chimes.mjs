// Writes the share poster's three success sounds to assets/audio/: short bell-like chimes
// synthesised here and encoded as MP3 (mono, 44.1 kHz, 96 kbit/s) with lamejs.
//
//   node scripts/make_chimes.mjs
//
// note.mp3         a recorded day: two bright notes rising a fifth
// attend_start.mp3 a clock-in: a rising major arpeggio, lively
// attend_end.mp3   a clock-out: a falling major arpeggio, calm

import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';

const OUT_DIR = resolve(import.meta.dirname, '..', 'assets', 'audio');
const RATE = 44_100;
const KBPS = 96;

/** Equal-tempered frequency of a MIDI note number. */
const hz = (note) => 440 * 2 ** ((note - 69) / 12);

// A soft bell: the fundamental with a few partials, the higher ones dying faster.
const PARTIALS = [
  { ratio: 1, gain: 1, decay: 1 },
  { ratio: 2, gain: 0.42, decay: 1.8 },
  { ratio: 3, gain: 0.18, decay: 2.6 },
  { ratio: 4.16, gain: 0.08, decay: 3.4 },
];

/**
 * Mixes `notes` ({ note, at seconds, gain, length seconds }) into a buffer of `seconds`, with a
 * 6 ms attack and an exponential fall, then a short fade so the file ends in silence.
 */
function render(notes, seconds) {
  const samples = new Float32Array(Math.round(seconds * RATE));
  for (const { note, at, gain, length } of notes) {
    const f = hz(note);
    const start = Math.round(at * RATE);
    const count = Math.min(samples.length - start, Math.round(length * RATE));
    for (let i = 0; i < count; i++) {
      const t = i / RATE;
      const attack = Math.min(1, t / 0.006);
      let value = 0;
      for (const p of PARTIALS) {
        value +=
          p.gain *
          Math.exp((-t * p.decay * 3.2) / length) *
          Math.sin(2 * Math.PI * f * p.ratio * t);
      }
      samples[start + i] += gain * attack * value;
    }
  }
  const fade = Math.round(0.04 * RATE);
  for (let i = 0; i < fade; i++) samples[samples.length - 1 - i] *= i / fade;
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const pcm = new Int16Array(samples.length);
  // Peak at −3 dBFS: clearly audible on a phone speaker, no clipping.
  const scale = (0.708 * 32767) / peak;
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(samples[i] * scale);
  return pcm;
}

function encode(pcm) {
  const encoder = new Mp3Encoder(1, RATE, KBPS);
  const chunks = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + block));
    if (out.length > 0) chunks.push(Buffer.from(out));
  }
  const last = encoder.flush();
  if (last.length > 0) chunks.push(Buffer.from(last));
  return Buffer.concat(chunks);
}

// C6 = 84, E6 = 88, G6 = 91, C7 = 96; A5 = 81, E5 = 76.
const SOUNDS = {
  'note.mp3': {
    seconds: 1.1,
    notes: [
      { note: 88, at: 0, gain: 0.8, length: 0.9 },
      { note: 95, at: 0.12, gain: 1, length: 0.98 },
    ],
  },
  'attend_start.mp3': {
    seconds: 1.3,
    notes: [
      { note: 84, at: 0, gain: 0.75, length: 0.9 },
      { note: 88, at: 0.1, gain: 0.8, length: 0.9 },
      { note: 91, at: 0.2, gain: 0.85, length: 1 },
      { note: 96, at: 0.3, gain: 1, length: 1 },
    ],
  },
  'attend_end.mp3': {
    seconds: 1.5,
    notes: [
      { note: 91, at: 0, gain: 0.8, length: 1 },
      { note: 88, at: 0.16, gain: 0.8, length: 1 },
      { note: 84, at: 0.32, gain: 1, length: 1.15 },
    ],
  },
};

mkdirSync(OUT_DIR, { recursive: true });
for (const [name, { seconds, notes }] of Object.entries(SOUNDS)) {
  const mp3 = encode(render(notes, seconds));
  writeFileSync(resolve(OUT_DIR, name), mp3);
  console.log(`wrote assets/audio/${name}: ${seconds} s, ${mp3.length} bytes`);
}
