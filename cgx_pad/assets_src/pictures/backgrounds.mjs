// Full-screen backgrounds. They sit under white cards, white and dark texts,
// so they are mid-tone, soft and calm in the middle, with the playful figures
// kept to the corners where no control stands.
import { C } from '../kit/palette.mjs';
import { cloud, flipperLens, lensBuddy, lensRing, sparkle, star } from '../kit/motifs.mjs';
import { pngPicture } from '../kit/picture.mjs';
import { circle, Defs, doc, group, path } from '../kit/svg.mjs';

/**
 * Both sizes are 4:3, and they serve as pixel sizes too, because the pictures listed at the end
 * ask for scale 1.
 */
const FULL = [2732, 2048];
const HOME = [2048, 1536];

/**
 * An entry is [x, y, r, kind, colour, opacity], the last two optional; kind 's' gives a star,
 * another kind a sparkle. A star's tilt comes from its place, so it looks random yet stays the
 * same on each build: the one at (240, 640) turns by 880 % 30 = 10 degrees.
 */
function twinkles(points) {
  return points
    .map(([x, y, r, kind, colour = C.white, opacity = 0.85]) =>
      kind === 's' ? star(x, y, r, colour, { rotate: (x + y) % 30, opacity }) : sparkle(x, y, r, colour, opacity),
    )
    .join('');
}

/** A wavy band along the bottom edge, `top` being its highest point. */
function wave(w, h, top, amplitude, phase, fill, opacity = 1) {
  const k = w / 4;
  // The curve passes through `top` at mid-width, where S mirrors the previous control point so the
  // two halves join without a kink. `phase` moves just the two ends: the first login wave has top
  // 1718, amplitude 60 and phase 0.6, so it starts near 1752 and ends near 1768.
  const d =
    `M0 ${top + amplitude * Math.sin(phase)}` +
    `C${k} ${top - amplitude} ${k * 1.5} ${top + amplitude} ${k * 2} ${top}` +
    `S${k * 3.4} ${top - amplitude * 1.2} ${w} ${top + amplitude * Math.cos(phase)}` +
    `V${h}H0Z`;
  return path(d, fill, { opacity });
}

function login(w, h) {
  const d = new Defs();
  const sky = d.linear([C.violetLight, '#6E73EA', C.violet, '#4A4EC0']);
  let body = path(`M0 0H${w}V${h}H0Z`, sky);
  // The discs share a centre, so their whites build up: about 8 % inside the 720 radius and 4 % in
  // the ring around it.
  body += circle(w * 0.5, h * 0.42, 980, C.white, { opacity: 0.04 }) + circle(w * 0.5, h * 0.42, 720, C.white, { opacity: 0.04 });
  body += circle(260, 260, 520, C.white, { opacity: 0.06 });
  body += circle(w - 200, h - 420, 760, C.white, { opacity: 0.05 });
  body += lensRing(w - 330, 430, 290, C.white, 34, 0.12);
  body += lensRing(w - 330, 430, 200, C.white, 14, 0.1);
  body += lensRing(620, 420, 120, C.white, 18, 0.1);
  body += wave(w, h, h - 330, 60, 0.6, '#4D51C6', 0.55);
  body += wave(w, h, h - 210, 46, 2.2, '#4146B3', 0.8);
  body += twinkles([
    [240, 640, 34, 's', C.amber, 0.9], [520, 300, 22, 'k'], [160, 980, 18, 'k', C.white, 0.6],
    [640, 1200, 16, 'k', C.white, 0.5], [w - 620, 180, 26, 'k'], [w - 190, 860, 30, 's', C.amber, 0.85],
    [w - 520, 1060, 18, 'k', C.white, 0.55], [w - 140, 1280, 20, 'k', C.white, 0.6], [430, 820, 12, 'k', C.white, 0.5],
  ]);
  body += lensBuddy(d, 400, h - 580, 150, { mood: 'happy', arms: 'wave', armColour: C.violetSoft });
  // Opacity on the group fades the figure as one piece; on separate shapes, overlapping parts
  // would show through each other.
  body += group(flipperLens(d, w - 380, h - 640, 320, { rim: C.white, glass: C.violetSoft, handle: C.amber }), { opacity: 0.9 });
  // doc() writes out the gradients held in `d` at the moment it is called, so it must follow the
  // helpers that add to them.
  return doc(w, h, d, body);
}

function protocol(w, h) {
  const d = new Defs();
  const sky = d.linear(['#74A8F6', '#8290F2', C.violetLight]);
  let body = path(`M0 0H${w}V${h}H0Z`, sky);
  body += circle(-80, 300, 560, C.white, { opacity: 0.08 });
  body += circle(w + 60, 360, 480, C.white, { opacity: 0.07 });
  body += circle(w - 260, h + 120, 640, C.white, { opacity: 0.08 });
  body += circle(300, h + 60, 420, C.white, { opacity: 0.07 });
  body += lensRing(w - 240, h - 380, 220, C.white, 24, 0.12);
  body += lensRing(210, 760, 150, C.white, 18, 0.1);
  body += twinkles([
    [420, 200, 26, 'k'], [w - 460, 150, 30, 's', C.amber, 0.85], [120, 1360, 22, 'k', C.white, 0.6],
    [w - 110, 980, 24, 'k', C.white, 0.7], [w - 560, h - 120, 20, 'k', C.white, 0.6], [700, h - 100, 26, 's', C.amber, 0.7],
  ]);
  return doc(w, h, d, body);
}

function train(w, h) {
  const d = new Defs();
  const sky = d.linear(['#4F8DEA', '#6B93EC', '#7C9BF0', '#8FA8F4']);
  const hillBack = d.linear(['#7FD3C0', '#5DBFA8']);
  const hillFront = d.linear(['#4FB79C', '#379C84']);
  let body = path(`M0 0H${w}V${h}H0Z`, sky);
  body += cloud(60, 260, 330, C.white, 0.55) + cloud(w - 400, 210, 300, C.white, 0.5);
  body += cloud(w - 260, 520, 190, C.white, 0.35) + cloud(180, 620, 160, C.white, 0.3);
  body += wave(w, h, h - 250, 50, 0.4, hillBack, 0.9);
  body += wave(w, h, h - 150, 40, 2.6, hillFront);
  body += twinkles([
    [300, 120, 20, 'k'], [w - 560, 90, 24, 's', C.amber, 0.9], [110, 880, 18, 'k', C.white, 0.6],
    [w - 120, 900, 22, 'k', C.white, 0.6], [w * 0.62, 60, 14, 'k', C.white, 0.6],
  ]);
  return doc(w, h, d, body);
}

function knowledge(w, h) {
  const d = new Defs();
  const sky = d.linear(['#6DB8F4', '#9DD3F6', '#C6E8F5']);
  const sun = d.radial([[0, '#FFE58A'], [0.6, C.amber], [1, C.orange]]);
  // The halo fades to zero opacity at its rim, so no edge shows against the sky. The sun, drawn
  // over it, hides the inner 110 of its 260 units, and the visible glow therefore starts at about
  // 0.39 opacity instead of 0.7.
  const halo = d.radial([[0, C.cream, 0.7], [0.55, C.cream, 0.3], [1, C.white, 0]]);
  const hillBack = d.linear(['#A6E3B4', '#7FCF98']);
  const hillFront = d.linear(['#4FB97E', '#339463']);
  let body = path(`M0 0H${w}V${h}H0Z`, sky);
  body += circle(w - 190, 170, 260, halo) + circle(w - 190, 170, 110, sun);
  body += cloud(80, 330, 340, C.white, 0.8) + cloud(w - 520, 420, 260, C.white, 0.7);
  body += cloud(520, 180, 200, C.white, 0.5);
  body += wave(w, h, h - 300, 70, 1.2, hillBack);
  body += wave(w, h, h - 170, 50, 3.1, hillFront);
  body += twinkles([
    [330, 520, 18, 'k', C.white, 0.8], [w - 330, 640, 16, 'k', C.white, 0.8], [150, 700, 22, 's', C.amber, 0.9],
  ]);
  return doc(w, h, d, body);
}

/**
 * The explicit scale matters for the two HOME pictures: without it pngPicture would enlarge them
 * by 2732 / 2048 to 2732 × 2049 pixels. The FULL ones already reach the largest side, so their
 * scale would come out as 1 anyway.
 */
export const backgrounds = [
  pngPicture('bg_login', FULL, login, { scale: 1 }),
  pngPicture('bg_protocol', FULL, protocol, { scale: 1 }),
  pngPicture('bg_train', HOME, train, { scale: 1 }),
  pngPicture('bg_knowledge', HOME, knowledge, { scale: 1 }),
];
