// The app's own sign for the login screen: a lens emblem and the app's name,
// in white, for the violet login background.
import { C } from '../kit/palette.mjs';
import { sparkle } from '../kit/motifs.mjs';
import { pngPicture } from '../kit/picture.mjs';
import { circle, Defs, doc, group, line, text } from '../kit/svg.mjs';

const TITLE = '澄光调节训练';

function logo(w, h) {
  const d = new Defs();
  const shade = d.shadow({ dy: 4, blur: 0, color: C.violetInk, opacity: 0.3 });
  const glass = d.linear([C.white, C.skyPale, C.skyLight]);
  const size = 88;
  const spacing = 8;
  const r = h * 0.42;
  const textWidth = TITLE.length * size + (TITLE.length - 1) * spacing;
  const total = r * 2 + 30 + textWidth;
  const x0 = (w - total) / 2;
  const cx = x0 + r;
  const cy = h / 2;
  let mark = circle(cx, cy, r, C.white);
  mark += circle(cx, cy, r * 0.72, C.violet);
  mark += circle(cx, cy, r * 0.54, glass);
  mark += line(`M${cx - r * 0.36} ${cy - r * 0.06}A${r * 0.38} ${r * 0.38} 0 0 1 ${cx - r * 0.04} ${cy - r * 0.36}`, C.white, r * 0.09);
  mark += circle(cx + r * 0.05, cy + r * 0.06, r * 0.12, C.violetInk);
  mark += circle(cx + r * 0.1, cy + r * 0.01, r * 0.045, C.white);
  mark += sparkle(cx + r * 0.78, cy - r * 0.74, r * 0.26, C.amber);
  const words = text(TITLE, x0 + r * 2 + 30, cy + size * 0.36, { size, fill: C.white, anchor: 'start', extra: `letter-spacing="${spacing}"` });
  return doc(w, h, d, group(mark + words, { filter: shade }));
}

// shown `w`(546, 907) × `h`(81, 134) on the login canvas
export const logos = [pngPicture('ic_login_logo', [907, 134], logo)];
