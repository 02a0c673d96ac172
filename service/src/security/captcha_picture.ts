import { randomInt } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import opentype from "opentype.js";

// The picture code: four characters drawn so that a script cannot read them
// off the SVG or match them against templates, while a person reads them at
// the registration page's size. Every picture draws new glyph shapes: each
// character's outline is flattened at random points, rotated, sheared,
// scaled and bent by a random smooth warp, at its own size and height, so
// that the row has no even slots to cut it by. Letters and the short strokes
// beside them are contours of one filled path of straight segments in one
// ink running across the picture, in random order: no element, command or
// size names a character. The ink is dark but for one character's stretch,
// faded to a light colour a person reads against the ground: an off-the-shelf
// reader that thresholds the picture at half grey loses that character.

export const pictureWidth = 200;
export const pictureHeight = 76;
const length = 4;

/** What the drawing may vary: the letters, their faces and size, how far each is turned, and the strokes across the row. */
export interface PictureStyle {
  alphabet: string;
  /** Fontsource files (package/files/name), each character taking one at random. */
  faces: readonly string[];
  /** The font size a character is drawn at, before the row's own scale. */
  glyphSize: readonly [number, number];
  /** How far a character is turned, either way, in radians, and how much wider or narrower than its face it is drawn. */
  rotation: number;
  stretch: readonly [number, number];
  /** How far a character leans, either way, as a share of its height, and how far (in pixels) its smooth warp bends its strokes. */
  shear: number;
  bend: readonly [number, number];
  /**
   * How the row is set: "advance" steps by a share (`advance`) of each font size, so neighbours overlap as
   * they lean; "fitted" sets each character against the drawn ink of those before it, band by band of
   * pixels, `touch` pixels into it at the nearest band (below 0, that far apart).
   */
  layout: "advance" | "fitted";
  advance: readonly [number, number];
  touch: readonly [number, number];
  /** How far a character's centre strays from the row's middle line, either way, and the row's wave. */
  lift: number;
  wave: readonly [number, number];
  crossingStrokes: number;
  crossingWidth: readonly [number, number];
  /**
   * "elements": each letter and stroke a path of its own, in random order; "one": all of them one path,
   * so that no element stands for a letter and no element's size or commands say which is a letter.
   */
  paths: "elements" | "one";
  /** The grey (0 black, 1 white) of a band of the ink over one character, or none: the ink is dark throughout. */
  faded?: readonly [number, number];
}

/**
 * Seven letters no bend, lean or fade turns into one another: none of 0/O/D/Q,
 * 1/I/L/J, 2/Z, 4/A, 5/S, 6/G, 7/T, 8/B, 9/g, U/V, W/N, X/Y, nor A, F, H, N
 * and R, which people misread on sample sheets as M or P, E, K or M, H or K,
 * and P or 8; read without regard to case. Bold (700) faces, whose counters
 * stay open at the page's size, at mixed sizes and heights; each letter set
 * against the ink of the one before, touching it at most, never running into
 * it; no stroke across the row, so that none turns a letter into another; the
 * whole drawing one path; one letter's stretch of the ink faded.
 */
export const pictureStyle: PictureStyle = {
  alphabet: "CEKMPT3",
  faces: [
    "roboto/files/roboto-latin-700-normal",
    "roboto/files/roboto-latin-700-italic",
    "roboto-slab/files/roboto-slab-latin-700-normal",
    "roboto-condensed/files/roboto-condensed-latin-700-normal",
    "roboto-condensed/files/roboto-condensed-latin-700-italic",
  ],
  glyphSize: [54, 80],
  rotation: 0.28,
  stretch: [0.8, 1.12],
  shear: 0.12,
  bend: [1, 2.2],
  layout: "fitted",
  advance: [1, 1],
  touch: [-4, 1],
  lift: 14,
  wave: [1.5, 3.5],
  crossingStrokes: 0,
  crossingWidth: [1.6, 2.4],
  paths: "one",
  faded: [0.5, 0.54],
};

type Point = [number, number];
type Contour = Point[];

const require = createRequire(import.meta.url);
const parsedFaces = new Map<string, opentype.Font>();

/** The face from its Fontsource file, parsed once. */
function face(name: string): opentype.Font {
  let font = parsedFaces.get(name);
  if (font === undefined) {
    const file = readFileSync(require.resolve(`@fontsource/${name}.woff`));
    font = opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
    parsedFaces.set(name, font);
  }
  return font;
}
for (const name of pictureStyle.faces) face(name);

/** A uniform random number in [low, high), from the system's secure source. */
function uniform(low: number, high: number): number {
  return low + (randomInt(0, 1_000_000) / 1_000_000) * (high - low);
}

function pick<T>(items: readonly T[]): T {
  return items[randomInt(items.length)]!;
}

export interface Picture {
  text: string;
  svg: string;
}

export function drawPicture(style: PictureStyle = pictureStyle): Picture {
  const text = Array.from({ length }, () => pick([...style.alphabet])).join("");
  const background = hsl(uniform(0, 360), uniform(40, 80), uniform(93, 97));
  const shapes: Contour[][] = [];
  // The row of characters, centred with some play.
  // The row's size and place change with each picture, so that no fixed slots hold its letters.
  const rowScale = uniform(0.9, 1.04);
  const glyphs = [...text].map((character) => ({
    character,
    font: face(pick(style.faces)),
    size: uniform(...style.glyphSize) * rowScale,
    stretch: uniform(...style.stretch),
  }));
  const { rowLeft, total, centres } = style.layout === "fitted" ? fittedRow(glyphs, style, shapes) : advancedRow(glyphs, style, shapes);
  const noise = randomInt(2, 4);
  // Long thin strokes across the letters (where the style has them); short ones beside the row, where they
  // hide no letter but make the inked width say nothing about where the letters stand.
  const strokes: Contour[][] = [];
  for (let i = 0; i < style.crossingStrokes; i++) strokes.push([band(0, pictureWidth, style.crossingWidth)]);
  for (let i = 1; i < noise; i++) {
    const [from, to] = pick([
      [0, rowLeft + 6],
      [rowLeft + total - 6, pictureWidth],
    ] as const);
    strokes.push([band(from, to)]);
  }
  // The row as a whole rides on a gentle wave, so that the letters do not share one baseline.
  const wave = { amplitude: uniform(...style.wave), length: uniform(120, 220), phase: uniform(0, Math.PI * 2) };
  // One ink for every path, its colour running across the picture: colour neither tells letters from
  // noise nor cuts the row into letters.
  const hue = uniform(0, 360);
  const [x1, y1, x2, y2] = [0, uniform(0, pictureHeight), pictureWidth, uniform(0, pictureHeight)];
  const stops: [number, string][] = [0, 0.5, 1].map((offset, i) => [offset, hsl(hue + i * uniform(60, 150), uniform(50, 85), uniform(18, 32))]);
  if (style.faded) {
    // One character's stretch of the ink fades to a grey a person still reads against the background.
    const centre = centres[randomInt(centres.length)]!;
    const along = ((centre[0] - x1) * (x2 - x1) + (centre[1] - y1) * (y2 - y1)) / ((x2 - x1) ** 2 + (y2 - y1) ** 2);
    const [half, ramp] = [uniform(14, 20) / pictureWidth, uniform(14, 22) / pictureWidth];
    const fadedHue = hue + uniform(90, 270);
    const fadedInk = () => inkOfGrey(fadedHue, uniform(55, 85), uniform(...style.faded!));
    const darkInk = () => inkOfGrey(hue + uniform(-120, 120), uniform(50, 85), uniform(0.18, 0.3));
    stops.length = 0;
    // Dark elsewhere, its hue turning every letter's width or so, so that no one colour covers a letter.
    for (let offset = 0; offset < along - half - ramp; offset += uniform(0.1, 0.18)) stops.push([offset, darkInk()]);
    stops.push([along - half - ramp, darkInk()], [along - half, fadedInk()], [along + half, fadedInk()], [along + half + ramp, darkInk()]);
    for (let offset = along + half + ramp + uniform(0.1, 0.18); offset < 1; offset += uniform(0.1, 0.18)) stops.push([offset, darkInk()]);
    stops.push([1, darkInk()]);
  }
  const ink =
    `<linearGradient id="ink" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1.toFixed(0)}" x2="${x2}" y2="${y2.toFixed(0)}">` +
    `${stops.map(([offset, colour]) => `<stop offset="${Math.min(1, Math.max(0, offset)).toFixed(3)}" stop-color="${colour}"/>`).join("")}</linearGradient>`;
  const bent = (contours: Contour[]) =>
    contours.map((contour) =>
      contour.map(([px, py]): Point => [px, py + wave.amplitude * Math.sin((px / wave.length) * Math.PI * 2 + wave.phase)]),
    );
  // Strokes wound as the letters are, so that where one touches a letter the two add up (nonzero fill).
  const winding = Math.sign(signedArea(shapes[0]!.reduce((a, b) => (Math.abs(signedArea(b)) > Math.abs(signedArea(a)) ? b : a))));
  const wound = strokes.map((contours) => contours.map((contour) => (Math.sign(signedArea(contour)) === winding ? contour : [...contour].reverse())));
  const paths =
    style.paths === "one"
      ? [`<path fill="url(#ink)" d="${pathData(shuffled([...shapes, ...wound].flat()).map((contour) => bent([contour])[0]!))}"/>`]
      : shuffled([...shapes, ...wound]).map((contours) => `<path fill="url(#ink)" d="${pathData(bent(contours))}"/>`);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pictureWidth}" height="${pictureHeight}" viewBox="0,0,${pictureWidth},${pictureHeight}">` +
    `<defs>${ink}</defs><rect width="100%" height="100%" fill="${background}"/>${paths.join("")}</svg>`;
  return { text, svg };
}

interface Glyph {
  character: string;
  font: opentype.Font;
  size: number;
  stretch: number;
}

interface Row {
  rowLeft: number;
  total: number;
  centres: Point[];
}

/** Steps along the row by a share of each font size; neighbours overlap as they lean. */
function advancedRow(glyphs: Glyph[], style: PictureStyle, shapes: Contour[][]): Row {
  const advances = glyphs.map((glyph) => glyph.size * uniform(...style.advance));
  const total = advances.reduce((sum, advance) => sum + advance, 0);
  const play = Math.max(0, (pictureWidth - total) / 2 - 12);
  const rowLeft = (pictureWidth - total) / 2 + uniform(-play, play);
  let x = rowLeft + advances[0]! / 2;
  const centres: Point[] = [];
  glyphs.forEach((glyph, index) => {
    const centre: Point = [x + uniform(-4, 4), pictureHeight / 2 + uniform(-style.lift, style.lift)];
    centres.push(centre);
    shapes.push(keptInside(glyphShape(glyph, centre[0], centre[1], style), style));
    x += (advances[index]! + (advances[index + 1] ?? 0)) / 2;
  });
  return { rowLeft, total, centres };
}

const bandHeight = 4;

/** The leftmost and rightmost ink of the shape in each band of `bandHeight` pixels, along its edges. */
function profile(contours: Contour[]): { left: number[]; right: number[] } {
  const bands = Math.ceil(pictureHeight / bandHeight) + 1;
  const [left, right] = [new Array<number>(bands).fill(Infinity), new Array<number>(bands).fill(-Infinity)];
  for (const contour of contours) {
    contour.forEach(([ax, ay], i) => {
      const [bx, by] = contour[(i + 1) % contour.length]!;
      const steps = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) / 1.5));
      for (let k = 0; k <= steps; k++) {
        const [px, py] = [ax + ((bx - ax) * k) / steps, ay + ((by - ay) * k) / steps];
        const band = Math.min(bands - 1, Math.max(0, Math.floor(py / bandHeight)));
        left[band] = Math.min(left[band]!, px);
        right[band] = Math.max(right[band]!, px);
      }
    });
  }
  return { left, right };
}

/**
 * Sets each character against the ink of those before it, band by band, so
 * that neighbours touch or overlap by at most `touch` pixels: a leaning letter
 * tucks under its neighbour's lean without its strokes running into it. A row
 * wider than the picture is drawn again, smaller.
 */
function fittedRow(glyphs: Glyph[], style: PictureStyle, shapes: Contour[][]): Row {
  const lifts = glyphs.map(() => pictureHeight / 2 + uniform(-style.lift, style.lift));
  const touches = glyphs.map(() => uniform(...style.touch));
  for (let scale = 1; ; scale *= 0.94) {
    // Each character drawn once at this scale, centred at x = 0; the draw's randomness stays with it.
    const drawn = glyphs.map((glyph, index) => keptInside(glyphShape({ ...glyph, size: glyph.size * scale }, 0, lifts[index]!, style), style, false));
    const offsets: number[] = [];
    const reach = profile([]).right;
    drawn.forEach((contours, index) => {
      const { left, right } = profile(contours);
      let offset = -Infinity;
      left.forEach((low, band) => {
        if (low !== Infinity && reach[band] !== -Infinity) offset = Math.max(offset, reach[band]! - low - touches[index]!);
      });
      if (offset === -Infinity) offset = Math.max(...reach.filter((high) => high !== -Infinity), 0) - Math.min(...left) - touches[index]!;
      if (index === 0) offset = 0;
      offsets.push(offset);
      right.forEach((high, band) => (reach[band] = Math.max(reach[band]!, high + offset)));
    });
    const first = Math.min(...drawn.map((contours, index) => Math.min(...contours.flat().map((p) => p[0])) + offsets[index]!));
    const last = Math.max(...reach.filter((high) => high !== -Infinity));
    const total = last - first;
    if (total > pictureWidth - 6 && scale > 0.5) continue;
    const play = Math.max(0, (pictureWidth - total) / 2 - 4);
    const rowLeft = (pictureWidth - total) / 2 + uniform(-play, play);
    const centres: Point[] = [];
    drawn.forEach((contours, index) => {
      const dx = rowLeft - first + offsets[index]!;
      centres.push([dx, lifts[index]!]);
      shapes.push(contours.map((contour) => contour.map(([px, py]): Point => [px + dx, py])));
    });
    return { rowLeft, total, centres };
  }
}

/** One character's outline, its shape new for this picture, centred on (cx, cy). */
function glyphShape(
  { font, character, size, stretch }: Glyph,
  cx: number,
  cy: number,
  { rotation, shear: lean, bend }: PictureStyle,
): Contour[] {
  const contours = flatten(font.charToGlyph(character).getPath(0, 0, size).commands);
  const points = contours.flat();
  const [minX, maxX] = extent(points.map((p) => p[0]));
  const [minY, maxY] = extent(points.map((p) => p[1]));
  const [mx, my] = [(minX + maxX) / 2, (minY + maxY) / 2];
  const angle = uniform(-rotation, rotation);
  const shear = uniform(-lean, lean);
  const [sx, sy] = [stretch, uniform(0.9, 1.08)];
  const warp = {
    ax: uniform(...bend),
    ay: uniform(...bend),
    fx: uniform(0.12, 0.24),
    fy: uniform(0.12, 0.24),
    px: uniform(0, Math.PI * 2),
    py: uniform(0, Math.PI * 2),
  };
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const drawn: Contour[] = contours.map((contour) =>
    contour.map(([px, py]): Point => {
      let u = (px - mx) * sx;
      const v = (py - my) * sy;
      u += shear * v;
      const wu = u + warp.ax * Math.sin(v * warp.fy + warp.py);
      const wv = v + warp.ay * Math.sin(u * warp.fx + warp.px);
      return [cx + wu * cos - wv * sin, cy + wu * sin + wv * cos];
    }),
  );
  return drawn;
}

/** Moved to stay whole inside the picture, the row's wave included (and, with `across`, its sides): a cut letter is misread. */
function keptInside(contours: Contour[], style: PictureStyle, across = true): Contour[] {
  const inside = (low: number, high: number, room: number, size: number) =>
    low < room ? Math.min(room - low, size - room - high) : high > size - room ? size - room - high : 0;
  const [left, right] = extent(contours.flat().map((p) => p[0]));
  const [top, bottom] = extent(contours.flat().map((p) => p[1]));
  const [dx, dy] = [across ? inside(left, right, 2, pictureWidth) : 0, inside(top, bottom, style.wave[1] + 1, pictureHeight)];
  return contours.map((contour) => contour.map(([px, py]): Point => [px + dx, py + dy]));
}

/**
 * A stroke between `from` and `to` as a filled outline: a smooth curve,
 * offset to both sides with a varying width. A long one crosses the row as
 * wide as `crossingWidth` says; a short one is as wide as a letter's stroke.
 */
function band(from: number, to: number, crossingWidth?: readonly [number, number]): Contour {
  const long = crossingWidth !== undefined;
  const span = long ? uniform(120, 190) : Math.min(uniform(14, 30), Math.max(8, to - from - 2));
  const x0 = Math.max(0, Math.min(pictureWidth - span, uniform(from, Math.max(from, to - span))));
  const y0 = uniform(10, pictureHeight - 10);
  const y1 = uniform(10, pictureHeight - 10);
  const bow = uniform(-18, 18);
  const steps = randomInt(10, 18);
  const centre: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    centre.push([x0 + span * t, y0 + (y1 - y0) * t + bow * Math.sin(Math.PI * t)]);
  }
  // Long strokes thin, so that they cross letters without hiding them; short ones as wide as a letter's.
  const width = long ? uniform(...crossingWidth) : uniform(3, 4.5);
  const side = (sign: number) =>
    centre.map(([px, py], i): Point => {
      const [qx, qy] = centre[Math.min(i + 1, steps)]!;
      const [rx, ry] = centre[Math.max(i - 1, 0)]!;
      const [dx, dy] = [qx - rx, qy - ry];
      const norm = Math.hypot(dx, dy) || 1;
      const half = (width / 2) * (0.6 + 0.8 * Math.sin(Math.PI * (i / steps)));
      return [px - (sign * dy * half) / norm, py + (sign * dx * half) / norm];
    });
  return [...side(1), ...side(-1).reverse()];
}

/** The outline's contours as points, curves cut at a random number of points, straight edges too. */
function flatten(commands: opentype.PathCommand[]): Contour[] {
  const contours: Contour[] = [];
  let current: Contour = [];
  let at: Point = [0, 0];
  const segment = (end: Point, curve: (t: number) => Point, pieces: number) => {
    for (let i = 1; i <= pieces; i++) current.push(i === pieces ? end : curve(i / pieces));
    at = end;
  };
  for (const command of commands) {
    if (command.type === "M") {
      if (current.length > 2) contours.push(current);
      current = [[command.x, command.y]];
      at = [command.x, command.y];
    } else if (command.type === "L") {
      const [ax, ay] = at;
      segment([command.x, command.y], (t) => [ax + (command.x - ax) * t, ay + (command.y - ay) * t], randomInt(1, 4));
    } else if (command.type === "Q") {
      const [ax, ay] = at;
      segment(
        [command.x, command.y],
        (t) => [
          (1 - t) ** 2 * ax + 2 * (1 - t) * t * command.x1 + t ** 2 * command.x,
          (1 - t) ** 2 * ay + 2 * (1 - t) * t * command.y1 + t ** 2 * command.y,
        ],
        randomInt(2, 6),
      );
    } else if (command.type === "C") {
      const [ax, ay] = at;
      segment(
        [command.x, command.y],
        (t) => [
          (1 - t) ** 3 * ax + 3 * (1 - t) ** 2 * t * command.x1 + 3 * (1 - t) * t ** 2 * command.x2 + t ** 3 * command.x,
          (1 - t) ** 3 * ay + 3 * (1 - t) ** 2 * t * command.y1 + 3 * (1 - t) * t ** 2 * command.y2 + t ** 3 * command.y,
        ],
        randomInt(2, 6),
      );
    }
  }
  if (current.length > 2) contours.push(current);
  // Each contour starts at a random point of itself, so its first command says nothing either.
  return contours.map((contour) => {
    const start = randomInt(contour.length);
    return [...contour.slice(start), ...contour.slice(0, start)];
  });
}

function pathData(contours: Contour[]): string {
  return contours
    .map((contour) => contour.map(([px, py], i) => `${i === 0 ? "M" : "L"}${px.toFixed(1)} ${py.toFixed(1)}`).join("") + "Z")
    .join("");
}

/** Twice the contour's area, its sign its winding. */
function signedArea(contour: Contour): number {
  return contour.reduce((sum, [ax, ay], i) => {
    const [bx, by] = contour[(i + 1) % contour.length]!;
    return sum + ax * by - bx * ay;
  }, 0);
}

function extent(values: number[]): [number, number] {
  return [Math.min(...values), Math.max(...values)];
}

function shuffled<T>(items: readonly T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/** The colour of that hue and saturation whose grey (Rec. 709 luma of its sRGB values, 0 to 1) is `grey`. */
function inkOfGrey(hue: number, saturation: number, grey: number): string {
  let [low, high] = [0, 100];
  for (let i = 0; i < 16; i++) {
    const mid = (low + high) / 2;
    if (luma(hsl(hue, saturation, mid)) < grey) low = mid;
    else high = mid;
  }
  return hsl(hue, saturation, (low + high) / 2);
}

function luma(colour: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16) / 255);
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function hsl(hue: number, saturation: number, lightness: number): string {
  const s = saturation / 100;
  const l = lightness / 100;
  const channel = (n: number) => {
    const k = (n + (((hue % 360) + 360) % 360) / 30) % 12;
    const value = l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, "0");
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}
