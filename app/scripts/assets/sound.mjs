// Notification chimes synthesised from sine partials and encoded to MP3 with lamejs.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

const require = createRequire(import.meta.url);

// The package's CommonJS entry misses an internal import, so its self-contained bundle is run instead.
function loadLame() {
  const ctx = { console };
  vm.createContext(ctx);
  vm.runInContext(`${readFileSync(require.resolve('lamejs/lame.all.js'), 'utf8')};this.__lame = lamejs;`, ctx);
  return ctx.__lame;
}

export const RATE = 44100;

/**
 * Mixes bell-like notes into a mono buffer of the given length (seconds).
 * Each note: { at: start s, freq: Hz, gain, decay: seconds to fall by 1/e }.
 */
export function synth(notes, seconds) {
  const n = Math.round(seconds * RATE);
  const out = new Float64Array(n);
  const partials = [
    [1, 1, 1],
    [2, 0.32, 0.6],
    [3, 0.12, 0.4],
    [4.2, 0.05, 0.25],
  ];
  for (const note of notes) {
    const start = Math.round(note.at * RATE);
    for (let i = start; i < n; i += 1) {
      const t = (i - start) / RATE;
      const attack = Math.min(1, t / 0.006);
      let v = 0;
      for (const [mult, amp, decayShare] of partials) {
        v += amp * Math.exp(-t / (note.decay * decayShare)) * Math.sin(2 * Math.PI * note.freq * mult * t);
      }
      out[i] += note.gain * attack * v;
    }
  }
  // fade the tail so the file ends in silence, then normalise to about -3 dBFS
  const fade = Math.round(0.08 * RATE);
  for (let i = 0; i < fade; i += 1) out[n - 1 - i] *= i / fade;
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const k = peak > 0 ? 0.7 / peak : 0;
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i += 1) pcm[i] = Math.round(out[i] * k * 32767);
  return pcm;
}

/** Encodes 16-bit mono PCM at RATE to an MP3 buffer. */
export function toMp3(pcm, kbps = 96) {
  const lame = loadLame();
  const enc = new lame.Mp3Encoder(1, RATE, kbps);
  const parts = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const chunk = enc.encodeBuffer(pcm.subarray(i, i + block));
    if (chunk.length) parts.push(Buffer.from(chunk));
  }
  const end = enc.flush();
  if (end.length) parts.push(Buffer.from(end));
  return Buffer.concat(parts);
}

/** New service order: a two-tone ding-dong (E6 then C6). */
export function serviceOrderChime() {
  return synth(
    [
      { at: 0.0, freq: 1318.51, gain: 1, decay: 0.42 },
      { at: 0.3, freq: 1046.5, gain: 1, decay: 0.5 },
    ],
    1.05,
  );
}

/** New mall order: a rising three-note arpeggio (C6, E6, G6). */
export function mallOrderChime() {
  return synth(
    [
      { at: 0.0, freq: 1046.5, gain: 0.85, decay: 0.32 },
      { at: 0.16, freq: 1318.51, gain: 0.85, decay: 0.32 },
      { at: 0.32, freq: 1567.98, gain: 1, decay: 0.45 },
    ],
    1.05,
  );
}
