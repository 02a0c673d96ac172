// The app's own sign for the login screen: a lens emblem and the app's name,
// in white, for the violet login background.
import { C } from '../kit/palette.mjs';
import { lensEmblem } from '../kit/motifs.mjs';
import { pngPicture, SIGN_IN_CANVAS } from '../kit/picture.mjs';
import { Defs, doc, group, text } from '../kit/svg.mjs';

const TITLE = '澄光调节训练';

function logo(w, h) {
  const d = new Defs();
  const shade = d.shadow({ dy: 4, blur: 0, color: C.violetInk, opacity: 0.3 });
  const size = 88;
  const spacing = 8;
  const r = h * 0.42;
  const textWidth = TITLE.length * size + (TITLE.length - 1) * spacing;
  const total = r * 2 + 30 + textWidth;
  const x0 = (w - total) / 2;
  const cx = x0 + r;
  const cy = h / 2;
  const mark = lensEmblem(d, cx, cy, r);
  const words = text(TITLE, x0 + r * 2 + 30, cy + size * 0.36, { size, fill: C.white, anchor: 'start', extra: `letter-spacing="${spacing}"` });
  return doc(w, h, d, group(mark + words, { filter: shade }));
}

// shown `w`(546, 907) × `h`(81, 134) on the login canvas
export const logos = [pngPicture('ic_login_logo', [907, 134], logo, { canvas: SIGN_IN_CANVAS })];
