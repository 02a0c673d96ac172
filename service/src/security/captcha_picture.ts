import { randomInt } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import opentype from "opentype.js";

// The picture code: four characters drawn so that a script cannot read them
// off the SVG or match them against templates, while a person reads them at
// the registration page's size. Every picture draws new glyph shapes: each
// character's outline is flattened at random points, rotated, sheared,
// scaled and bent by a random smooth warp, and set with random overlap.
// Letters and noise are the same kind of element with the same attributes
// (a filled path of straight segments, one ink running across the picture, strokes of letter width),
// in random order, so neither the element, its commands nor its size names a
// character, and noise cannot be told from a letter except by reading. Thin
// strokes run across the letters: an off-the-shelf reader (tesseract, after a
// threshold and a filter) cuts the row into letters where a person does not.

export const pictureWidth = 200;
export const pictureHeight = 76;
const length = 4;

/** What the drawing may vary: the letters a code takes them from, and how many thin strokes cross the row, how wide. */
export interface PictureStyle {
  alphabet: string;
  crossingStrokes: number;
  crossingWidth: readonly [number, number];
}

/**
 * No pairs a person confuses once bent: no 0/O/D/Q, 1/I/L/J, 2/Z, 4/A, 5/S,
 * 6/G, 7/T, 8/B, 9/g, U/V, W/N, nor F, X and Y, which a stroke across turns
 * into E, K and Y, and X and N; read without regard to case.
 */
export const pictureStyle: PictureStyle = { alphabet: "ACEHKMNPRT368", crossingStrokes: 3, crossingWidth: [2.5, 3.5] };

type Point = [number, number];
type Contour = Point[];

const require = createRequire(import.meta.url);
/** Three families in their heaviest weight, upright and slanted: each character takes one at random. */
const faces = [
  "roboto/files/roboto-latin-900-normal",
  "roboto/files/roboto-latin-900-italic",
  "roboto-slab/files/roboto-slab-latin-900-normal",
  "roboto-condensed/files/roboto-condensed-latin-900-normal",
  "roboto-condensed/files/roboto-condensed-latin-900-italic",
].map((name) => {
  const file = readFileSync(require.resolve(`@fontsource/${name}.woff`));
  return opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
});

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
  // The row of characters, centred with some play; neighbours overlap a little.
  // The row's size and place change with each picture, so that no fixed slots hold its letters.
  const rowScale = uniform(0.9, 1.04);
  const sizes = [...text].map(() => uniform(47, 64) * rowScale);
  const advances = sizes.map((size) => size * uniform(0.64, 0.8));
  const total = advances.reduce((sum, advance) => sum + advance, 0);
  const play = Math.max(0, (pictureWidth - total) / 2 - 12);
  const rowLeft = (pictureWidth - total) / 2 + uniform(-play, play);
  let x = rowLeft + advances[0]! / 2;
  [...text].forEach((character, index) => {
    shapes.push(glyphShape(character, sizes[index]!, x + uniform(-4, 4), pictureHeight / 2 + uniform(-8, 8)));
    x += (advances[index]! + (advances[index + 1] ?? 0)) / 2;
  });
  const noise = randomInt(2, 4);
  // Long thin strokes across the letters; short ones beside the row, where they hide no letter
  // but make the inked width say nothing about where the letters stand.
  for (let i = 0; i < style.crossingStrokes; i++) shapes.push([band(0, pictureWidth, style.crossingWidth)]);
  for (let i = 1; i < noise; i++) {
    const [from, to] = pick([
      [0, rowLeft + 6],
      [rowLeft + total - 6, pictureWidth],
    ] as const);
    shapes.push([band(from, to)]);
  }
  // The row as a whole rides on a gentle wave, so that the letters do not share one baseline.
  const wave = { amplitude: uniform(2, 6), length: uniform(120, 220), phase: uniform(0, Math.PI * 2) };
  // One ink for every path, its colour running across the picture: colour neither tells letters from
  // noise nor cuts the row into letters.
  const hue = uniform(0, 360);
  const stops = [0, 0.5, 1].map(
    (offset, i) => `<stop offset="${offset}" stop-color="${hsl(hue + i * uniform(60, 150), uniform(50, 85), uniform(18, 32))}"/>`,
  );
  const ink =
    `<linearGradient id="ink" gradientUnits="userSpaceOnUse" x1="0" y1="${uniform(0, pictureHeight).toFixed(0)}" ` +
    `x2="${pictureWidth}" y2="${uniform(0, pictureHeight).toFixed(0)}">${stops.join("")}</linearGradient>`;
  const paths = shapes.map((contours) => {
    const bent = contours.map((contour) =>
      contour.map(([px, py]): Point => [px, py + wave.amplitude * Math.sin((px / wave.length) * Math.PI * 2 + wave.phase)]),
    );
    return `<path fill="url(#ink)" d="${pathData(bent)}"/>`;
  });
  shuffle(paths);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pictureWidth}" height="${pictureHeight}" viewBox="0,0,${pictureWidth},${pictureHeight}">` +
    `<defs>${ink}</defs><rect width="100%" height="100%" fill="${background}"/>${paths.join("")}</svg>`;
  return { text, svg };
}

/** One character's outline, its shape new for this picture, centred on (cx, cy). */
function glyphShape(character: string, size: number, cx: number, cy: number): Contour[] {
  const face = pick(faces);
  const glyph = face.charToGlyph(character);
  const contours = flatten(glyph.getPath(0, 0, size).commands);
  const points = contours.flat();
  const [minX, maxX] = extent(points.map((p) => p[0]));
  const [minY, maxY] = extent(points.map((p) => p[1]));
  const [mx, my] = [(minX + maxX) / 2, (minY + maxY) / 2];
  const angle = uniform(-0.35, 0.35);
  const shear = uniform(-0.25, 0.25);
  const [sx, sy] = [uniform(0.78, 1.18), uniform(0.9, 1.08)];
  const warp = {
    ax: uniform(1.5, 3.2),
    ay: uniform(1.5, 3.2),
    fx: uniform(0.12, 0.24),
    fy: uniform(0.12, 0.24),
    px: uniform(0, Math.PI * 2),
    py: uniform(0, Math.PI * 2),
  };
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return contours.map((contour) =>
    contour.map(([px, py]): Point => {
      let u = (px - mx) * sx;
      const v = (py - my) * sy;
      u += shear * v;
      const wu = u + warp.ax * Math.sin(v * warp.fy + warp.py);
      const wv = v + warp.ay * Math.sin(u * warp.fx + warp.px);
      return [cx + wu * cos - wv * sin, cy + wu * sin + wv * cos];
    }),
  );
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

function extent(values: number[]): [number, number] {
  return [Math.min(...values), Math.max(...values)];
}

function shuffle<T>(items: T[]): void {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
}

function hsl(hue: number, saturation: number, lightness: number): string {
  const s = saturation / 100;
  const l = lightness / 100;
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    const value = l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, "0");
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}
