// The row icons of the registration form: violet glyphs on the form's pale
// violet rows, drawn in a 100-unit box with one stroke width so they read
// as a family.
import { C } from '../kit/palette.mjs';
import { pngPicture, SIGN_IN_CANVAS } from '../kit/picture.mjs';
import { circle, Defs, doc, group, line, path, rect } from '../kit/svg.mjs';

const INK = C.violet;
const SOFT = C.violetSoft;
/**
 * In units of the 100-unit box, so it shrinks with the glyph: drawn at 36 by 36, the scale is 0.36
 * and the stroke 3.24.
 */
const W = 9;

/**
 * Wraps a drawing in a function of the final size. `draw` runs on each call and returns markup
 * whose later shapes paint over earlier ones. The shorter side sets the scale and nothing is
 * centred, so a non-square size leaves its spare room at the right or bottom.
 */
function glyph(draw) {
  return (w, h) => {
    const s = Math.min(w, h) / 100;
    return doc(w, h, new Defs(), group(draw(), { transform: `scale(${s})` }));
  };
}

const name = glyph(() => circle(50, 32, 20, INK) + path('M14 92Q16 58 50 58Q84 58 86 92Z', INK) + circle(43, 28, 5, C.white, { opacity: 0.5 }));

/**
 * The centres lie about 31.6 apart, less than the radii's sum of 36, so the rings cross; with no
 * fill, both stay visible.
 */
const sex = glyph(
  () =>
    // ♂ on the left, ♀ on the right, overlapping a little
    circle(36, 56, 20, 'none', { stroke: INK, 'stroke-width': W }) +
    line('M50 42L68 24M54 22H70V38', INK, W) +
    circle(66, 46, 16, 'none', { stroke: SOFT, 'stroke-width': W * 0.85 }) +
    line('M66 62V90M56 78H76', SOFT, W * 0.85),
);

/**
 * Cells step by 17 units: 27, 44, 61.
 */
const date = glyph(
  () =>
    rect(10, 18, 80, 72, 16, INK) +
    rect(18, 40, 64, 42, 8, C.white) +
    line('M32 10V26M68 10V26', INK, W) +
    rect(27, 49, 12, 10, 3, SOFT) +
    rect(44, 49, 12, 10, 3, SOFT) +
    rect(61, 49, 12, 10, 3, C.orange) +
    rect(27, 65, 12, 10, 3, SOFT) +
    rect(44, 65, 12, 10, 3, SOFT),
);

const phone = glyph(
  () => rect(24, 6, 52, 88, 14, INK) + rect(31, 18, 38, 56, 5, C.white) + rect(42, 80, 16, 6, 3, SOFT) + rect(42, 11, 16, 3, 1.5, SOFT),
);

/**
 * The white tick must follow the shield, which would otherwise hide it.
 */
const captcha = glyph(
  () =>
    path('M50 6L86 20V46Q86 76 50 94Q14 76 14 46V20Z', INK) +
    line('M33 50L45 62L68 38', C.white, W),
);

const message = glyph(
  () =>
    path('M18 14H82Q92 14 92 24V62Q92 72 82 72H46L26 90V72H18Q8 72 8 62V24Q8 14 18 14Z', INK) +
    circle(30, 43, 6, C.white) +
    circle(50, 43, 6, C.white) +
    circle(70, 43, 6, C.white),
);

/**
 * The roof's stroke adds 3 units all round and rounds its corners. Without `join('')`, the window
 * array would put a comma into the markup.
 */
const org = glyph(
  () =>
    rect(14, 30, 46, 62, 8, INK) +
    rect(56, 48, 32, 44, 8, SOFT) +
    path('M14 34L37 10L60 34Z', INK, { 'stroke-linejoin': 'round', stroke: INK, 'stroke-width': 6 }) +
    [24, 42].map((x) => rect(x, 44, 10, 10, 2.5, C.white) + rect(x, 62, 10, 10, 2.5, C.white)).join('') +
    rect(31, 78, 12, 14, 2, C.orange) +
    rect(66, 58, 12, 8, 2, C.white) +
    rect(66, 72, 12, 8, 2, C.white),
);

// The rows show the icon `w`(22, 36) wide on the 2732-unit registration canvas.
const ICON = [36, 36];

export const registerIcons = [
  pngPicture('ic_register_name', ICON, name, { canvas: SIGN_IN_CANVAS }),
  pngPicture('ic_register_sex', ICON, sex, { canvas: SIGN_IN_CANVAS }),
  pngPicture('ic_register_date', ICON, date, { canvas: SIGN_IN_CANVAS }),
  pngPicture('ic_register_phone', ICON, phone, { canvas: SIGN_IN_CANVAS }),
  pngPicture('ic_register_captcha', ICON, captcha, { canvas: SIGN_IN_CANVAS }),
  pngPicture('ic_register_message', ICON, message, { canvas: SIGN_IN_CANVAS }),
  pngPicture('ic_register_org', ICON, org, { canvas: SIGN_IN_CANVAS }),
];
