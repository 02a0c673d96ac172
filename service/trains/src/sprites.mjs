// Sprite sheets: the reward stickers of the facility drill and the pictures
// that the focus drill shows near and far. Each cell is drawn on a 256 × 256
// canvas and placed in a row (stickers) or a 4 × 2 grid (pictures).
import { radial, starPath, svg } from "./svg.mjs";

/**
 * Step between cells and basis of the sheet size only. The drawings hard-code coordinates around a
 * centre of 128, so changing this value moves the cells apart or together without resizing what is
 * in them.
 */
const CELL = 256;

/**
 * Places both eyes `dx` either side of the centre line x = 128. Both highlights shift 4 right and
 * 4 up, instead of being mirrored, so the light seems to come from one side. With `eyes(128, 30)`
 * the pupils sit at x = 98 and 158 and the highlights at 102 and 162, at y = 124.
 */
function eyes(y, dx, r = 11) {
  return `<circle cx="${128 - dx}" cy="${y}" r="${r}" fill="#3b2f2f"/><circle cx="${128 + dx}" cy="${y}" r="${r}" fill="#3b2f2f"/>` +
    `<circle cx="${128 - dx + 4}" cy="${y - 4}" r="${r * 0.35}" fill="#fff"/><circle cx="${128 + dx + 4}" cy="${y - 4}" r="${r * 0.35}" fill="#fff"/>`;
}
/**
 * `y` is the height of the mouth's corners, not of its lowest point. The control point lies 0.9 ×
 * `w` below them and a quadratic curve reaches half that depth, so `smile(162, 14)` runs from x =
 * 114 to 142 and dips about 6 units.
 */
const smile = (y, w = 20) => `<path d="M${128 - w} ${y} q${w} ${w * 0.9} ${w * 2} 0" fill="none" stroke="#3b2f2f" stroke-width="6" stroke-linecap="round"/>`;
/**
 * SVG paints in document order, so this has to be appended after the face shape; being half
 * transparent, the blush then takes on some of the face colour below it.
 */
const cheeks = (y, dx) => `<circle cx="${128 - dx}" cy="${y}" r="13" fill="#ff8fa3" opacity="0.55"/><circle cx="${128 + dx}" cy="${y}" r="13" fill="#ff8fa3" opacity="0.55"/>`;

/** Animal faces, each on a round badge. */
const animals = [
  // cat
  () => `<path d="M58 104 L70 36 L112 76Z M198 104 L186 36 L144 76Z" fill="#ffb74d"/><path d="M70 92 L76 58 L98 80Z M186 92 L180 58 L158 80Z" fill="#ffe0b2"/>` +
    `<ellipse cx="128" cy="140" rx="80" ry="70" fill="#ffb74d"/>` + eyes(128, 30) + `<path d="M122 150 L134 150 L128 158Z" fill="#e57373"/>` + smile(162, 14) +
    `<path d="M50 150 H88 M50 166 H88 M168 150 H206 M168 166 H206" stroke="#8d6e63" stroke-width="4" stroke-linecap="round"/>`,
  // bear
  () => `<circle cx="66" cy="72" r="30" fill="#a1887f"/><circle cx="190" cy="72" r="30" fill="#a1887f"/><circle cx="66" cy="72" r="15" fill="#d7ccc8"/><circle cx="190" cy="72" r="15" fill="#d7ccc8"/>` +
    `<circle cx="128" cy="136" r="80" fill="#a1887f"/><ellipse cx="128" cy="162" rx="38" ry="30" fill="#d7ccc8"/>` + eyes(122, 32) +
    `<ellipse cx="128" cy="150" rx="13" ry="9" fill="#3b2f2f"/>` + smile(168, 12),
  // rabbit
  () => `<ellipse cx="92" cy="52" rx="20" ry="50" fill="#f5f5f5"/><ellipse cx="164" cy="52" rx="20" ry="50" fill="#f5f5f5"/><ellipse cx="92" cy="56" rx="9" ry="36" fill="#ffcdd2"/><ellipse cx="164" cy="56" rx="9" ry="36" fill="#ffcdd2"/>` +
    `<circle cx="128" cy="148" r="74" fill="#f5f5f5"/>` + eyes(138, 28) + cheeks(166, 46) + `<circle cx="128" cy="160" r="7" fill="#f48fb1"/>` + smile(172, 10),
  // panda
  () => `<circle cx="66" cy="70" r="28" fill="#37474f"/><circle cx="190" cy="70" r="28" fill="#37474f"/><circle cx="128" cy="138" r="80" fill="#fafafa"/>` +
    `<ellipse cx="94" cy="130" rx="22" ry="28" fill="#37474f" transform="rotate(-20 94 130)"/><ellipse cx="162" cy="130" rx="22" ry="28" fill="#37474f" transform="rotate(20 162 130)"/>` +
    `<circle cx="96" cy="128" r="8" fill="#fff"/><circle cx="160" cy="128" r="8" fill="#fff"/><ellipse cx="128" cy="160" rx="12" ry="8" fill="#37474f"/>` + smile(172, 12) + cheeks(170, 56),
  // frog
  () => `<circle cx="84" cy="76" r="30" fill="#81c784"/><circle cx="172" cy="76" r="30" fill="#81c784"/><ellipse cx="128" cy="150" rx="88" ry="66" fill="#81c784"/>` +
    `<circle cx="84" cy="76" r="18" fill="#fff"/><circle cx="172" cy="76" r="18" fill="#fff"/><circle cx="86" cy="78" r="10" fill="#3b2f2f"/><circle cx="170" cy="78" r="10" fill="#3b2f2f"/>` +
    `<path d="M80 156 q48 40 96 0" fill="none" stroke="#2e7d32" stroke-width="7" stroke-linecap="round"/>` + cheeks(146, 62),
  // chick
  () => `<path d="M118 56 q10 -30 22 -4 q12 -22 16 8" fill="#ffca28"/><circle cx="128" cy="140" r="80" fill="#ffe082"/>` + eyes(126, 30) +
    `<path d="M110 146 L146 146 L128 170Z" fill="#ff9800"/>` + cheeks(158, 54),
  // pig
  () => `<path d="M60 90 L66 44 L104 72Z M196 90 L190 44 L152 72Z" fill="#f8bbd0"/><circle cx="128" cy="140" r="80" fill="#f8bbd0"/>` + eyes(120, 34) +
    `<ellipse cx="128" cy="158" rx="30" ry="22" fill="#f48fb1"/><ellipse cx="118" cy="158" rx="6" ry="9" fill="#ad1457"/><ellipse cx="138" cy="158" rx="6" ry="9" fill="#ad1457"/>` + smile(190, 12),
  // fox
  () => `<path d="M52 110 L62 34 L112 80Z M204 110 L194 34 L144 80Z" fill="#ff8a50"/><path d="M64 98 L70 58 L96 82Z M192 98 L186 58 L160 82Z" fill="#fff3e0"/>` +
    `<path d="M48 116 Q128 40 208 116 Q190 196 128 214 Q66 196 48 116Z" fill="#ff8a50"/><path d="M78 150 Q128 132 178 150 Q160 204 128 212 Q96 204 78 150Z" fill="#fff3e0"/>` +
    eyes(128, 34) + `<circle cx="128" cy="176" r="10" fill="#3b2f2f"/>`,
];

/**
 * Matched to `animals` by index, like the ring colours in `stickerSheet`. A ninth animal needs an
 * entry in both lists, or the text "undefined" ends up as its fill.
 */
const badgeColours = ["#ffe9a8", "#d9f2ff", "#ffe0ec", "#e4f8d8", "#efe4ff", "#fff0d6", "#dff7f2", "#ffe4d6"];

/** Eight round reward stickers in one row. */
export function stickerSheet() {
  let body = "";
  // One gradient serves all the badges through `url(#shine)`. Its centre and radius are fractions
  // of the box of the circle being filled, so the highlight falls at the upper left of each badge:
  // for the circle of radius 106 that is about (96, 84) within the cell.
  let defs = radial("shine", [[0, "#ffffff", 0.7], [1, "#ffffff", 0]], { cx: 0.35, cy: 0.3, r: 0.6 });
  animals.forEach((draw, i) => {
    const ring = ["#ffb300", "#29b6f6", "#ec407a", "#66bb6a", "#7e57c2", "#ffa726", "#26a69a", "#ff7043"][i];
    // The order of the layers matters. The shadow has the ring's radius but sits 6 lower, so only
    // a sliver shows beneath it. The animal is scaled first and then shifted, which takes its
    // centre line from x = 128 to 127.5 and leaves a margin inside the badge. The shine comes last
    // so that it also lies over the face.
    body += `<g transform="translate(${i * CELL} 0)">` +
      `<circle cx="128" cy="132" r="120" fill="#000" opacity="0.12"/>` +
      `<circle cx="128" cy="126" r="120" fill="${ring}"/><circle cx="128" cy="126" r="106" fill="${badgeColours[i]}"/>` +
      `<g transform="translate(20 12) scale(0.84)">${draw()}</g>` +
      `<circle cx="128" cy="126" r="106" fill="url(#shine)"/></g>`;
  });
  // The width follows the list: eight animals give a sheet of 2048 × 256.
  return svg(CELL * animals.length, CELL, body, defs);
}

/** The focus drill's pictures, in reading order of the 4 × 2 grid. Names are the page's captions. */
export const pictureNames = ["苹果", "星星", "小鱼", "气球", "汽车", "花朵", "太阳", "小房子"];

/**
 * The order must match `pictureNames`, because a picture and its caption share an index. Cells are
 * not clipped, so a shape drawn outside 0 to 256 would spill into a neighbouring cell.
 */
const pictures = [
  // apple
  () => `<path d="M128 70 C96 40 34 56 38 124 C42 196 96 236 128 216 C160 236 214 196 218 124 C222 56 160 40 128 70Z" fill="#ef5350"/>` +
    `<path d="M128 70 Q132 40 150 24" stroke="#6d4c41" stroke-width="10" fill="none" stroke-linecap="round"/><path d="M136 52 Q170 24 196 40 Q172 70 136 52Z" fill="#66bb6a"/>` +
    `<ellipse cx="84" cy="110" rx="16" ry="28" fill="#fff" opacity="0.35" transform="rotate(20 84 110)"/>`,
  // star
  () => `<path d="${starPath(128, 134, 110, 50)}" fill="#ffca28" stroke="#ffa000" stroke-width="8" stroke-linejoin="round"/>` + eyes(128, 22, 9) + smile(148, 12),
  // fish
  () => `<path d="M40 128 Q110 40 190 128 Q110 216 40 128Z" fill="#4fc3f7"/><path d="M184 128 L236 84 L230 128 L236 172Z" fill="#29b6f6"/>` +
    `<path d="M100 84 Q116 128 100 172" fill="none" stroke="#0288d1" stroke-width="6"/><circle cx="76" cy="116" r="10" fill="#263238"/><circle cx="79" cy="113" r="3" fill="#fff"/>` +
    `<circle cx="40" cy="70" r="8" fill="none" stroke="#81d4fa" stroke-width="4"/><circle cx="26" cy="44" r="5" fill="none" stroke="#81d4fa" stroke-width="3"/>`,
  // balloon
  () => `<path d="M128 196 Q112 216 132 236" stroke="#8d6e63" stroke-width="4" fill="none"/><ellipse cx="128" cy="110" rx="74" ry="88" fill="#ab47bc"/>` +
    `<path d="M118 196 L138 196 L128 184Z" fill="#8e24aa"/><ellipse cx="100" cy="80" rx="14" ry="26" fill="#fff" opacity="0.4" transform="rotate(25 100 80)"/>`,
  // car
  () => `<path d="M34 160 L46 120 Q52 104 70 104 L92 104 L112 72 Q118 64 130 64 L176 64 Q190 64 198 76 L218 110 Q232 114 232 130 L232 160Z" fill="#ff7043"/>` +
    `<path d="M120 78 L170 78 Q180 78 186 88 L198 108 L104 108Z" fill="#e1f5fe"/><rect x="30" y="150" width="206" height="20" rx="10" fill="#f4511e"/>` +
    `<circle cx="80" cy="172" r="28" fill="#37474f"/><circle cx="80" cy="172" r="12" fill="#cfd8dc"/><circle cx="186" cy="172" r="28" fill="#37474f"/><circle cx="186" cy="172" r="12" fill="#cfd8dc"/>` +
    `<rect x="210" y="124" width="18" height="12" rx="4" fill="#fff59d"/>`,
  // flower
  () => {
    // The stem and leaf go first so that the petals cover the stem's upper end at y = 150.
    let p = `<path d="M128 150 Q120 200 128 240" stroke="#43a047" stroke-width="10" fill="none"/><path d="M128 210 Q160 180 190 196 Q164 226 128 210Z" fill="#66bb6a"/>`;
    // Six petals, 60° apart, on a circle of radius 50 around (128, 100): the first is at (178,
    // 100), the second at (153, 143.3). Neighbouring centres are 50 apart and each petal has
    // radius 36, so they overlap into a closed ring.
    for (let i = 0; i < 6; i++) {
      const a = (i / 6) * Math.PI * 2;
      p += `<circle cx="${(128 + Math.cos(a) * 50).toFixed(1)}" cy="${(100 + Math.sin(a) * 50).toFixed(1)}" r="36" fill="#f06292"/>`;
    }
    // The heart fills the gap the petals leave in the middle, and the face is added after it with
    // smaller eyes and mouth to fit a radius of 34.
    return p + `<circle cx="128" cy="100" r="34" fill="#ffee58"/>` + eyes(98, 12, 6) + smile(108, 8);
  },
  // sun
  () => {
    let p = "";
    // Twelve rays, 30° apart, run from radius 78 to 112. The round caps add 7 at both ends, so a
    // ray starts at 71, clear of the disc of radius 66, and ends at 119, still inside the cell.
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2;
      p += `<line x1="${(128 + Math.cos(a) * 78).toFixed(1)}" y1="${(128 + Math.sin(a) * 78).toFixed(1)}" x2="${(128 + Math.cos(a) * 112).toFixed(1)}" y2="${(128 + Math.sin(a) * 112).toFixed(1)}" stroke="#ffb300" stroke-width="14" stroke-linecap="round"/>`;
    }
    return p + `<circle cx="128" cy="128" r="66" fill="#ffd54f"/>` + eyes(118, 22, 8) + smile(140, 16) + cheeks(140, 40);
  },
  // house
  () => `<rect x="160" y="64" width="20" height="40" fill="#a1887f"/><path d="M40 120 L128 44 L216 120Z" fill="#e57373"/><rect x="62" y="116" width="132" height="106" fill="#fff3e0"/>` +
    `<rect x="108" y="160" width="40" height="62" rx="6" fill="#8d6e63"/><rect x="74" y="136" width="28" height="28" rx="4" fill="#81d4fa"/><rect x="154" y="136" width="28" height="28" rx="4" fill="#81d4fa"/>` +
    `<rect x="30" y="220" width="196" height="10" rx="5" fill="#81c784"/>`,
];

/** The eight pictures in a 4 × 2 grid; the page picks a cell by its index. */
export function pictureSheet() {
  let body = "";
  pictures.forEach((draw, i) => {
    // The remainder gives the column and the quotient the row: index 6, the sun, goes to column 2
    // of row 1, at (512, 256).
    body += `<g transform="translate(${(i % 4) * CELL} ${Math.floor(i / 4) * CELL})">${draw()}</g>`;
  });
  // Unlike the sticker sheet, this size is fixed at 1024 × 512. A ninth picture would start at y =
  // 512, below the visible area, unless the row count here grows too.
  return svg(CELL * 4, CELL * 2, body);
}
