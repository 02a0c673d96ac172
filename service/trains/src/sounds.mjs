// Soft bell sounds, synthesised here so that no recording has to be shipped
// or licensed: 16-bit mono PCM in a WAV container, which every browser decodes.

const RATE = 44100;

/** A bell-like note: a few harmonics, a quick attack and an exponential decay. */
function bell(samples, start, freq, seconds, gain = 0.5) {
  const from = Math.floor(start * RATE);
  const length = Math.floor(seconds * RATE);
  const partials = [[1, 1], [2, 0.42], [3, 0.18], [4.2, 0.08]];
  for (let i = 0; i < length && from + i < samples.length; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.006);
    const decay = Math.exp(-t * (4.2 / seconds) * 1.6);
    let v = 0;
    for (const [ratio, amp] of partials) v += amp * Math.sin(2 * Math.PI * freq * ratio * t) * Math.exp(-t * ratio * 1.5);
    samples[from + i] += v * attack * decay * gain;
  }
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const scale = peak > 0.9 ? 0.9 / peak : 1;
  samples.forEach((s, i) => data.writeInt16LE(Math.round(s * scale * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function render(seconds, notes) {
  const samples = new Float64Array(Math.floor(seconds * RATE));
  for (const [start, freq, length, gain] of notes) bell(samples, start, freq, length, gain);
  return wav(Array.from(samples));
}

const NOTE = { C5: 523.25, D5: 587.33, E5: 659.25, G5: 783.99, A5: 880, C6: 1046.5, E6: 1318.5, G6: 1568 };

/** The short ding of one flip. */
export const flipChime = () => render(0.6, [[0, NOTE.E6, 0.6, 0.6]]);

/** A sparkle when a sticker is earned. */
export const stickerSparkle = () => render(0.9, [[0, NOTE.C6, 0.5, 0.4], [0.09, NOTE.E6, 0.5, 0.4], [0.18, NOTE.G6, 0.7, 0.45]]);

/** The little tune at the end of a drill. */
export const finishTune = () => render(2.6, [
  [0, NOTE.C5, 0.8, 0.5], [0.25, NOTE.E5, 0.8, 0.5], [0.5, NOTE.G5, 0.8, 0.5],
  [0.8, NOTE.C6, 1.6, 0.55], [0.8, NOTE.E5, 1.6, 0.3], [1.2, NOTE.G5, 1.4, 0.25],
]);

/** The focus drill's ding: a lower, rounder note, played higher for "near". */
export const focusChime = () => render(0.8, [[0, NOTE.A5, 0.8, 0.6], [0, NOTE.A5 * 1.5, 0.5, 0.15]]);
