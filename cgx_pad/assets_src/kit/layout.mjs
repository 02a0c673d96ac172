// Text layout for pictures that carry a message: the dialogs show nothing
// but the picture and their buttons, so its words must fit and stay legible.
import { C } from './palette.mjs';
import { text } from './svg.mjs';

/** Approximate advance of a line in em: CJK and full-width signs 1, the rest about 0.56. */
export function emWidth(str) {
  let em = 0;
  for (const ch of str) em += /[\u2E80-\uFFEF\u3000-\u303F～]/.test(ch) ? 1 : 0.56;
  return em;
}

/** The largest size up to `size` at which `str` fits into `maxWidth`. */
export function fitSize(str, size, maxWidth) {
  return Math.min(size, maxWidth / emWidth(str));
}

/**
 * A centred block under an illustration: a bold title and quieter lines.
 * `top` is the baseline of the title; returns SVG.
 */
export function messageText(w, top, { title, titleSize, titleFill = C.ink, lines = [], lineSize, lineFill = C.grey, lineGap = 1.55, hint, hintFill = '#9A9CAB' }) {
  const maxWidth = w * 0.92;
  const ts = fitSize(title, titleSize, maxWidth);
  let out = text(title, w / 2, top, { size: ts, weight: 700, fill: titleFill });
  let y = top + ts * 0.35;
  const ls = Math.min(...lines.map((l) => fitSize(l, lineSize, maxWidth)), lineSize);
  for (const l of lines) {
    y += ls * lineGap;
    out += text(l, w / 2, y, { size: ls, weight: 400, fill: lineFill });
  }
  if (hint) {
    const hs = fitSize(hint, ls * 0.82, maxWidth);
    y += hs * 1.9;
    out += text(hint, w / 2, y, { size: hs, weight: 400, fill: hintFill });
  }
  return out;
}
