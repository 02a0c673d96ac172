// The recurring figures of the picture set: soft stars and sparkles, clouds,
// lens rings, and the mascot, a round lens with a face ("the lens buddy"),
// who carries the mood of each message picture.
import { C } from './palette.mjs';
import { circle, ellipse, group, line, path, rect, starPath } from './svg.mjs';

/** A five-point star with rounded corners. */
export function star(cx, cy, r, fill, { rotate = 0, opacity = 1 } = {}) {
  return path(starPath(cx, cy, r, { rotate, inner: 0.5 }), fill, {
    stroke: fill,
    'stroke-width': r * 0.28,
    'stroke-linejoin': 'round',
    opacity,
  });
}

/** A four-point twinkle. */
export function sparkle(cx, cy, r, fill, opacity = 1) {
  const k = r * 0.18;
  const d =
    `M${cx} ${cy - r}Q${cx + k} ${cy - k} ${cx + r} ${cy}Q${cx + k} ${cy + k} ${cx} ${cy + r}` +
    `Q${cx - k} ${cy + k} ${cx - r} ${cy}Q${cx - k} ${cy - k} ${cx} ${cy - r}Z`;
  return path(d, fill, { opacity });
}

/**
 * The app's sign: a white-rimmed violet lens with a pupil, a glint and an
 * amber sparkle, centred at (cx, cy) with outer radius `r`. Its gradient
 * goes into `defs`.
 */
export function lensEmblem(defs, cx, cy, r) {
  const glass = defs.linear([C.white, C.skyPale, C.skyLight]);
  let mark = circle(cx, cy, r, C.white);
  mark += circle(cx, cy, r * 0.72, C.violet);
  mark += circle(cx, cy, r * 0.54, glass);
  mark += line(`M${cx - r * 0.36} ${cy - r * 0.06}A${r * 0.38} ${r * 0.38} 0 0 1 ${cx - r * 0.04} ${cy - r * 0.36}`, C.white, r * 0.09);
  mark += circle(cx + r * 0.05, cy + r * 0.06, r * 0.12, C.violetInk);
  mark += circle(cx + r * 0.1, cy + r * 0.01, r * 0.045, C.white);
  mark += sparkle(cx + r * 0.78, cy - r * 0.74, r * 0.26, C.amber);
  return mark;
}

/** A puffy cloud whose bottom edge is at `y`, `w` wide. */
export function cloud(x, y, w, fill = C.white, opacity = 1) {
  const h = w * 0.42;
  return group(
    rect(x, y - h * 0.55, w, h * 0.55, h * 0.275, fill) +
      circle(x + w * 0.32, y - h * 0.55, h * 0.38, fill) +
      circle(x + w * 0.6, y - h * 0.62, h * 0.48, fill) +
      circle(x + w * 0.82, y - h * 0.42, h * 0.28, fill),
    { opacity },
  );
}

/** A faint lens ring, the background motif of the brand. */
export function lensRing(cx, cy, r, stroke, width, opacity) {
  return circle(cx, cy, r, 'none', { stroke, 'stroke-width': width, opacity });
}

/**
 * The mascot: a round lens (violet rim, bright glass) with a face.
 * moods: happy, cheer, sleepy, worried, calm.
 * Options: arms ('none' | 'wave' | 'up'), handle (a short lens handle at the
 * bottom right), rim colours.
 */
export function lensBuddy(defs, cx, cy, r, { mood = 'happy', arms = 'none', handle = true, rim = [C.violetLight, C.violet], armColour = C.violet } = {}) {
  const rimFill = defs.linear(rim, { x1: 0.2, y1: 0, x2: 0.8, y2: 1 });
  const glass = defs.linear([C.white, C.skyPale, C.skyLight]);
  const ink = C.violetInk;
  const sw = r * 0.075;
  let parts = '';

  if (handle) {
    const a = Math.PI / 4;
    const x0 = cx + Math.cos(a) * r * 0.9;
    const y0 = cy + Math.sin(a) * r * 0.9;
    parts += line(`M${x0} ${y0}L${x0 + r * 0.42} ${y0 + r * 0.42}`, C.violetDark, r * 0.26);
    parts += line(`M${x0 + r * 0.2} ${y0 + r * 0.2}L${x0 + r * 0.42} ${y0 + r * 0.42}`, C.amber, r * 0.26);
  }
  if (arms === 'wave') {
    parts += line(`M${cx - r * 0.92} ${cy + r * 0.1}Q${cx - r * 1.35} ${cy - r * 0.1} ${cx - r * 1.3} ${cy - r * 0.62}`, armColour, r * 0.16);
    parts += circle(cx - r * 1.3, cy - r * 0.66, r * 0.14, C.violetLight);
    parts += line(`M${cx + r * 0.93} ${cy + r * 0.05}Q${cx + r * 1.25} ${cy + r * 0.2} ${cx + r * 1.32} ${cy + r * 0.02}`, armColour, r * 0.16);
  } else if (arms === 'up') {
    parts += line(`M${cx - r * 0.88} ${cy - r * 0.2}Q${cx - r * 1.3} ${cy - r * 0.5} ${cx - r * 1.22} ${cy - r * 0.98}`, armColour, r * 0.16);
    parts += circle(cx - r * 1.22, cy - r * 1.02, r * 0.14, C.violetLight);
    parts += line(`M${cx + r * 0.88} ${cy - r * 0.2}Q${cx + r * 1.3} ${cy - r * 0.5} ${cx + r * 1.22} ${cy - r * 0.98}`, armColour, r * 0.16);
    parts += circle(cx + r * 1.22, cy - r * 1.02, r * 0.14, C.violetLight);
  }

  parts += circle(cx + r * 0.03, cy + r * 0.09, r, C.violetInk, { opacity: 0.13 });
  parts += circle(cx, cy, r, rimFill);
  parts += circle(cx, cy, r * 0.8, glass);
  // glass glint
  parts += path(
    `M${cx - r * 0.58} ${cy - r * 0.12}A${r * 0.6} ${r * 0.6} 0 0 1 ${cx - r * 0.1} ${cy - r * 0.6}`,
    'none',
    { stroke: C.white, 'stroke-width': r * 0.1, 'stroke-linecap': 'round', opacity: 0.9 },
  );
  parts += circle(cx - r * 0.62, cy + r * 0.08, r * 0.045, C.white, { opacity: 0.9 });

  const ex = r * 0.3;
  const ey = cy - r * 0.02;
  // cheeks
  parts += ellipse(cx - r * 0.48, cy + r * 0.26, r * 0.13, r * 0.08, C.pink, { opacity: 0.75 });
  parts += ellipse(cx + r * 0.48, cy + r * 0.26, r * 0.13, r * 0.08, C.pink, { opacity: 0.75 });

  const eyeOpen = (x) =>
    ellipse(x, ey, r * 0.075, r * 0.1, ink) + circle(x + r * 0.025, ey - r * 0.04, r * 0.028, C.white);
  const eyeSmile = (x) => line(`M${x - r * 0.09} ${ey + r * 0.03}Q${x} ${ey - r * 0.09} ${x + r * 0.09} ${ey + r * 0.03}`, ink, sw);
  const eyeClosed = (x) => line(`M${x - r * 0.09} ${ey - r * 0.01}Q${x} ${ey + r * 0.08} ${x + r * 0.09} ${ey - r * 0.01}`, ink, sw);

  if (mood === 'happy') {
    parts += eyeOpen(cx - ex) + eyeOpen(cx + ex);
    parts += line(`M${cx - r * 0.16} ${cy + r * 0.22}Q${cx} ${cy + r * 0.38} ${cx + r * 0.16} ${cy + r * 0.22}`, ink, sw);
  } else if (mood === 'cheer') {
    parts += eyeSmile(cx - ex) + eyeSmile(cx + ex);
    parts += path(
      `M${cx - r * 0.2} ${cy + r * 0.18}Q${cx} ${cy + r * 0.24} ${cx + r * 0.2} ${cy + r * 0.18}Q${cx + r * 0.17} ${cy + r * 0.46} ${cx} ${cy + r * 0.46}Q${cx - r * 0.17} ${cy + r * 0.46} ${cx - r * 0.2} ${cy + r * 0.18}Z`,
      C.redDeep,
    );
    parts += ellipse(cx, cy + r * 0.39, r * 0.09, r * 0.05, C.pink);
  } else if (mood === 'sleepy') {
    parts += eyeClosed(cx - ex) + eyeClosed(cx + ex);
    parts += ellipse(cx, cy + r * 0.3, r * 0.07, r * 0.055, ink);
  } else if (mood === 'worried') {
    parts += eyeOpen(cx - ex) + eyeOpen(cx + ex);
    parts += line(`M${cx - ex - r * 0.12} ${ey - r * 0.2}L${cx - ex + r * 0.08} ${ey - r * 0.26}`, ink, sw * 0.8);
    parts += line(`M${cx + ex + r * 0.12} ${ey - r * 0.2}L${cx + ex - r * 0.08} ${ey - r * 0.26}`, ink, sw * 0.8);
    parts += line(`M${cx - r * 0.13} ${cy + r * 0.32}Q${cx} ${cy + r * 0.22} ${cx + r * 0.13} ${cy + r * 0.32}`, ink, sw);
  } else {
    // calm
    parts += eyeSmile(cx - ex) + eyeSmile(cx + ex);
    parts += line(`M${cx - r * 0.13} ${cy + r * 0.24}Q${cx} ${cy + r * 0.34} ${cx + r * 0.13} ${cy + r * 0.24}`, ink, sw);
  }
  return group(parts);
}

/**
 * A hand-held flipper lens seen from the front: two lens pairs on one bar,
 * "+" above and "−" below. Drawn in a box of `w` units centred on cx, cy.
 */
export function flipperLens(defs, cx, cy, w, { rim = C.violet, glass = C.skyLight, handle = C.amber } = {}) {
  const lr = w * 0.16;
  const gap = w * 0.2;
  const glassFill = defs.linear([C.white, glass]);
  let out = '';
  out += rect(cx - w * 0.05, cy - w * 0.52, w * 0.1, w * 1.04, w * 0.05, handle);
  for (const [dy, sign] of [[-w * 0.26, '+'], [w * 0.26, '−']]) {
    out += rect(cx - gap - lr * 1.3, cy + dy - w * 0.035, (gap + lr * 1.3) * 2, w * 0.07, w * 0.035, rim);
    for (const dx of [-gap - lr * 0.35, gap + lr * 0.35]) {
      out += circle(cx + dx, cy + dy, lr, glassFill, { stroke: rim, 'stroke-width': w * 0.045 });
      out += path(
        `M${cx + dx - lr * 0.55} ${cy + dy - lr * 0.1}A${lr * 0.6} ${lr * 0.6} 0 0 1 ${cx + dx - lr * 0.1} ${cy + dy - lr * 0.55}`,
        'none',
        { stroke: C.white, 'stroke-width': w * 0.025, 'stroke-linecap': 'round' },
      );
    }
    const m = w * 0.045;
    out += line(`M${cx - m} ${cy + dy}L${cx + m} ${cy + dy}`, C.white, w * 0.03);
    if (sign === '+') out += line(`M${cx} ${cy + dy - m}L${cx} ${cy + dy + m}`, C.white, w * 0.03);
  }
  return group(out);
}
