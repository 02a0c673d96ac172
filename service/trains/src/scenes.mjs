// The two background scenes, drawn on an 1800 × 1200 canvas (3:2, so that
// "cover" crops little on both 16:10 and 4:3 tablets). The middle of each
// scene is kept calm: the drill's card sits there.
import { cloud, flower, hill, linear, radial, seeded, starPath, svg, tree } from "./svg.mjs";

/**
 * Many shapes below have fixed coordinates, such as the mountains that end at 1800 and 1200, so a
 * new W or H would not rescale the scenes.
 */
const W = 1800;
const H = 1200;

/** A sunny meadow: the facility drill. */
export function meadowScene() {
  // All scattered items draw from this one sequence in order: three numbers for each of the 7
  // trees, then three for each of the 90 tufts. An extra draw in between would shift every later
  // item.
  const rnd = seeded(7);
  const defs =
    linear("sky", [[0, "#9fd8ff"], [0.55, "#d7f0ff"], [1, "#f4fbff"]]) +
    radial("sun", [[0, "#fff7c2"], [0.35, "#ffe27a", 0.9], [1, "#ffe27a", 0]]) +
    linear("far", [[0, "#c8ebbd"], [1, "#b3e0a6"]]) +
    linear("mid", [[0, "#a5dc8f"], [1, "#8fd17a"]]) +
    linear("near", [[0, "#86cc6c"], [1, "#6dbb57"]]);
  // The order of the additions to body is the depth of the scene: whatever is added later covers
  // what is already there.
  let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  body += `<circle cx="230" cy="190" r="260" fill="url(#sun)"/><circle cx="230" cy="190" r="88" fill="#ffe066"/>`;
  for (let i = 0; i < 12; i++) {
    // Twelve rays stand 30 degrees apart. As y grows downwards, i = 3 gives the ray pointing
    // straight down, from (230, 302) to (230, 340), clear of the disc's edge at 278.
    const a = (i / 12) * Math.PI * 2;
    body += `<line x1="${230 + Math.cos(a) * 112}" y1="${190 + Math.sin(a) * 112}" x2="${230 + Math.cos(a) * 150}" y2="${190 + Math.sin(a) * 150}" stroke="#ffd84d" stroke-width="12" stroke-linecap="round"/>`;
  }
  body += cloud(620, 150, 240) + cloud(1180, 110, 300) + cloud(1560, 240, 200, 0.85) + cloud(900, 300, 160, 0.7);
  // Birds far away.
  for (const [x, y, s] of [[1320, 330, 1], [1390, 300, 0.8], [1450, 345, 0.65]]) {
    // Each wing is a curve 22 * s wide, so starting 22 * s to the left keeps the bird centred on
    // x. The stroke shrinks with s too, which makes smaller birds look farther off.
    body += `<path d="M${x - 22 * s} ${y} q${11 * s} ${-12 * s} ${22 * s} 0 q${11 * s} ${-12 * s} ${22 * s} 0" fill="none" stroke="#5a6f8a" stroke-width="${5 * s}" stroke-linecap="round"/>`;
  }
  body += hill(W, H, 760, 5, "url(#far)", 3);
  // These trees go in before the middle hill, so that hill covers whatever part of them it
  // reaches.
  for (let i = 0; i < 7; i++) body += tree(120 + i * 270 + rnd() * 60, 770 + rnd() * 20, 120 + rnd() * 50, "#7cc66b", "#6ab85b");
  body += hill(W, H, 880, 4, "url(#mid)", 11);
  body += hill(W, H, 1010, 3, "url(#near)", 19);
  // Grass tufts and flowers along the front.
  const petals = ["#ff8fb1", "#ffffff", "#ffb74d", "#b39ddb", "#ff7a7a", "#81d4fa"];
  for (let i = 0; i < 90; i++) {
    const x = rnd() * W;
    const y = 1020 + rnd() * 170;
    const r = 7 + rnd() * 9;
    // The minus signs are typed into the path, which works because r is at least 7. For r = 10 the
    // first blade starts 20 below the flower's centre and ends 10 above it.
    body += `<path d="M${x.toFixed(0)} ${(y + r * 2).toFixed(0)} q-4 -${(r * 2.2).toFixed(0)} -12 -${(r * 3).toFixed(0)} M${x.toFixed(0)} ${(y + r * 2).toFixed(0)} q4 -${(r * 2.4).toFixed(0)} 12 -${(r * 3.2).toFixed(0)}" stroke="#4f9e45" stroke-width="4" fill="none" stroke-linecap="round"/>`;
    // Rounded the same way as the blades, so that the flower sits on them; Number turns toFixed's
    // text back into a number.
    body += flower(Number(x.toFixed(0)), Number(y.toFixed(0)), r, petals[i % petals.length] ?? "#fff");
  }
  // A butterfly on each side.
  for (const [x, y, c] of [[330, 930, "#ffb74d"], [1530, 880, "#ba68c8"]]) {
    body += `<g transform="translate(${x} ${y}) rotate(-12)"><ellipse cx="-16" cy="-10" rx="18" ry="24" fill="${c}"/><ellipse cx="16" cy="-10" rx="18" ry="24" fill="${c}"/>` +
      `<ellipse cx="-12" cy="16" rx="12" ry="15" fill="${c}" opacity="0.85"/><ellipse cx="12" cy="16" rx="12" ry="15" fill="${c}" opacity="0.85"/>` +
      `<rect x="-3" y="-26" width="6" height="52" rx="3" fill="#4a3b5c"/></g>`;
  }
  return svg(W, H, body, defs);
}

/** A valley with a road running into the distance and balloons near and far: the focus drill. */
export function valleyScene() {
  const rnd = seeded(23);
  const defs =
    linear("sky2", [[0, "#ffd9e6"], [0.45, "#ffeedd"], [1, "#fff8e6"]]) +
    linear("mount", [[0, "#b9c7ef"], [1, "#d7def7"]]) +
    linear("field", [[0, "#b8e29a"], [1, "#86c96b"]]) +
    linear("road", [[0, "#f2dcb6"], [1, "#e3bf8a"]]) +
    radial("glow", [[0, "#fff3c4"], [1, "#fff3c4", 0]]);
  let body = `<rect width="${W}" height="${H}" fill="url(#sky2)"/>`;
  body += `<circle cx="900" cy="560" r="520" fill="url(#glow)"/>`;
  // A soft rainbow behind the mountains.
  ["#ff9aa2", "#ffc48a", "#fff09a", "#b5eaa0", "#9ed2ff", "#c3b1f2"].forEach((c, i) => {
    // Each band moves in by 22, its own stroke width, so the bands touch without a gap. The ends
    // move in as much as the radius shrinks: the first spans 1280, twice its radius of 640.
    body += `<path d="M${260 + i * 22} 640 A${640 - i * 22} ${460 - i * 22} 0 0 1 ${1540 - i * 22} 640" fill="none" stroke="${c}" stroke-width="22" opacity="0.55"/>`;
  });
  // Stars are faint in the evening sky.
  for (let i = 0; i < 26; i++) body += `<path d="${starPath(rnd() * W, rnd() * 260 + 20, 6 + rnd() * 6)}" fill="#fff" opacity="0.8"/>`;
  body += `<path d="M0 640 L220 470 L380 580 L560 420 L760 600 L900 500 L1060 610 L1250 430 L1440 590 L1620 470 L1800 600 L1800 1200 L0 1200Z" fill="url(#mount)"/>`;
  // The snow caps start at the exact peaks of the ridge above, (560, 420) and (1250, 430), so a
  // peak and its cap must move together.
  body += `<path d="M560 420 L610 470 L585 468 L560 490 L535 466 L510 470Z M1250 430 L1300 478 L1275 476 L1250 496 L1222 474 L1198 480Z" fill="#fff" opacity="0.9"/>`;
  body += hill(W, H, 700, 6, "url(#field)", 5);
  // The road narrows to a point on the horizon: near and far in one picture.
  body += `<path d="M880 690 C870 760 780 820 700 900 C600 1000 560 1100 520 1200 L1300 1200 C1230 1100 1120 1000 1020 900 C960 830 920 760 920 690Z" fill="url(#road)"/>`;
  body += `<path d="M900 700 C895 780 850 860 820 920 C790 990 780 1080 770 1200" fill="none" stroke="#fff" stroke-width="10" stroke-dasharray="36 34" opacity="0.8"/>`;
  // Rows run from far to near, so that nearer trees cover farther ones. Squaring t packs the rows
  // closely at the horizon: t = 0.5 gives y = 825 and s = 90, while t = 1 gives 1140 and 240.
  for (let i = 0; i < 9; i++) {
    const t = i / 8;
    const y = 720 + t * t * 420;
    const s = 40 + t * t * 200;
    body += tree(640 - t * 520 - rnd() * 30, y, s, "#6cbf62", "#58ad50") + tree(1160 + t * 520 + rnd() * 30, y + 10, s * 0.95, "#79c76a", "#62b458");
  }
  // Balloons: big and near on the left, small and far on the right.
  for (const [x, y, r, c] of [[230, 300, 110, "#ff8a80"], [1520, 250, 46, "#82b1ff"], [1300, 180, 26, "#ffd54f"], [520, 180, 60, "#a5d6a7"]]) {
    // All parts scale with r, but the ropes keep a width of at least 2: r = 110 gives 5, while r =
    // 26 would give only about 1.2.
    body += `<g><path d="M${x} ${y + r} L${x - r * 0.22} ${y + r * 1.55} M${x} ${y + r} L${x + r * 0.22} ${y + r * 1.55}" stroke="#8d6e63" stroke-width="${Math.max(2, r / 22)}"/>` +
      `<ellipse cx="${x}" cy="${y}" rx="${r * 0.86}" ry="${r}" fill="${c}"/>` +
      `<path d="M${x} ${y - r} C${x - r * 0.4} ${y - r * 0.6} ${x - r * 0.4} ${y + r * 0.6} ${x} ${y + r}" fill="none" stroke="#fff" stroke-width="${r / 14}" opacity="0.6"/>` +
      `<rect x="${x - r * 0.24}" y="${y + r * 1.55}" width="${r * 0.48}" height="${r * 0.34}" rx="${r * 0.06}" fill="#a1887f"/></g>`;
  }
  return svg(W, H, body, defs);
}
