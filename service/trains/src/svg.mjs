// Small helpers for the hand-drawn pictures of the sample trainings.

/** A seeded generator, so that every render draws the same flowers and stars. */
export function seeded(seed) {
  // Reduces the seed to an unsigned 32-bit integer, so -1 becomes 4294967295 and a fraction is
  // dropped. Each generator keeps its own `a`, so several can run without disturbing one another.
  let a = seed >>> 0;
  return function next() {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product, which plain `*` would round away once it
    // passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value non-negative before the division by 2^32, so results run from 0 up
    // to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function svg(width, height, body, defs = "") {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>${body}</svg>`;
}

export function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    stops.map(([offset, color, opacity = 1]) => `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`).join("") +
    `</linearGradient>`;
}

export function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5 } = {}) {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
    stops.map(([offset, color, opacity = 1]) => `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`).join("") +
    `</radialGradient>`;
}

/** A soft cloud of overlapping circles around (x, y), `size` wide. */
export function cloud(x, y, size, opacity = 0.95) {
  // The puffs are laid out for a size of 100, spanning about -52 to 50 across; a size of 200
  // doubles both offsets and radii.
  const s = size / 100;
  const puffs = [[-30, 6, 22], [-10, -8, 28], [14, -4, 24], [32, 8, 18], [0, 10, 24]];
  // The opacity belongs to the group, so overlapping puffs don't show as denser patches.
  return `<g fill="#fff" opacity="${opacity}">` +
    puffs.map(([dx, dy, r]) => `<circle cx="${x + dx * s}" cy="${y + dy * s}" r="${r * s}"/>`).join("") + `</g>`;
}

/** A five-petal flower. */
export function flower(x, y, r, petal, heart = "#ffd54a") {
  let petals = "";
  // Petal centres lie `r` from the middle, so the flower reaches 1.75 × `r` outwards.
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2;
    petals += `<circle cx="${(x + Math.cos(a) * r).toFixed(1)}" cy="${(y + Math.sin(a) * r).toFixed(1)}" r="${(r * 0.75).toFixed(1)}" fill="${petal}"/>`;
  }
  return `<g>${petals}<circle cx="${x}" cy="${y}" r="${(r * 0.62).toFixed(1)}" fill="${heart}"/></g>`;
}

/** A round-topped tree standing on (x, y). */
export function tree(x, y, h, leaf = "#5fb85a", shade = "#4aa047") {
  const r = h * 0.32;
  return `<g><rect x="${x - h * 0.04}" y="${y - h * 0.45}" width="${h * 0.08}" height="${h * 0.45}" rx="${h * 0.03}" fill="#a0714f"/>` +
    `<circle cx="${x}" cy="${y - h * 0.62}" r="${r}" fill="${leaf}"/>` +
    `<circle cx="${x + r * 0.45}" cy="${y - h * 0.55}" r="${r * 0.7}" fill="${shade}"/>` +
    `<circle cx="${x - r * 0.35}" cy="${y - h * 0.75}" r="${r * 0.45}" fill="#fff" opacity="0.18"/></g>`;
}

/** A five-pointed star centred on (x, y). */
export function starPath(x, y, outer, inner = outer * 0.45, points = 5) {
  let d = "";
  // Outer and inner corners alternate, starting straight up because y grows downwards.
  // `starPath(128, 134, 110, 50)` begins at (128, 24) and goes on to (157.4, 93.5).
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    d += `${i === 0 ? "M" : "L"}${(x + Math.cos(a) * r).toFixed(1)} ${(y + Math.sin(a) * r).toFixed(1)}`;
  }
  return d + "Z";
}

/** A rolling hill line across the width, filled down to the bottom. */
export function hill(width, height, baseY, waves, color, seed) {
  const rnd = seeded(seed);
  const step = width / waves;
  let d = `M0 ${baseY}`;
  for (let i = 0; i < waves; i++) {
    const x1 = i * step + step / 2;
    // The control point lies 40 to 130 above the base line at a height of 1200 and scales with the
    // height. Each wave draws two random numbers, this one first, so an extra or reordered call
    // changes the hill for a given seed.
    const y1 = baseY - (40 + rnd() * 90) * (height / 1200);
    // The next curve starts where this one ends, which keeps the line unbroken despite the shift
    // of up to 15 either way.
    d += ` Q${x1.toFixed(0)} ${y1.toFixed(0)} ${((i + 1) * step).toFixed(0)} ${(baseY + (rnd() - 0.5) * 30).toFixed(0)}`;
  }
  return `<path d="${d} L${width} ${height} L0 ${height}Z" fill="${color}"/>`;
}
