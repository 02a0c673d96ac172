// The icon the tablet shows for the installed app: the lens emblem of the
// login sign on a violet tile. The plain icons are a rounded tile on a clear
// ground; the maskable one fills its square, and keeps the emblem inside the
// middle circle of 40 % radius that every launcher's mask leaves whole.
import { C } from '../kit/palette.mjs';
import { lensEmblem } from '../kit/motifs.mjs';
import { Defs, doc, group, rect } from '../kit/svg.mjs';

/** The emblem with a crisp shadow below it. */
function emblem(d, cx, cy, r) {
  const shade = d.shadow({ dy: r * 0.05, blur: 0, color: C.violetInk, opacity: 0.3 });
  return group(lensEmblem(d, cx, cy, r), { filter: shade });
}

function tile(size, { maskable }) {
  const d = new Defs();
  const ground = d.linear([C.violetLight, C.violet, C.violetDark]);
  const corner = maskable ? 0 : size * 0.22;
  const inset = maskable ? 0 : size * 0.04;
  const body = rect(inset, inset, size - 2 * inset, size - 2 * inset, corner, ground);
  // The sparkle reaches out to about 1.1 of the radius: 0.3 of the side keeps
  // it inside the maskable safe circle (0.4 of the side).
  const r = size * (maskable ? 0.3 : 0.33);
  return doc(size, size, d, body + emblem(d, size / 2, size / 2 + r * 0.04, r));
}

function icon(name, pixels, maskable) {
  return { kind: 'png', name, file: `${name}.png`, width: pixels, height: pixels, svg: () => tile(pixels, { maskable }) };
}

/** Output folder of the app icons, relative to the assets folder. */
export const ICON_DIR = '../public/icons';

export const appIcons = [
  icon('app_icon_192', 192, false),
  icon('app_icon_512', 512, false),
  icon('app_icon_maskable_512', 512, true),
];
