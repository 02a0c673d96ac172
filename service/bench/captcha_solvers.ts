// `npm run bench:captcha -w service`: scripts that read picture codes
// against the pictures the service drew first (svg-captcha, the baseline,
// kept here as it was), the ones it drew with one stroke across (kept here
// as its settings) and the ones it draws now, with three strokes. The
// path-shape solver keys each filled path on its commands and size; the
// raster matcher renders the picture with resvg, cuts it into characters and
// matches each against the training characters; both are trained on 200
// pictures with their answers. The third is untrained tesseract with three
// guesses (tesseract_reader.ts), where the tools are there; it reads once
// more with its thresholds set for light ink, the first knob an attacker
// turns, and is held to the same bound. Each reads 200 pictures of the older
// kinds and 1,000 new ones (BENCH_NEW_PICTURES). Also
// writes a sheet of 20 new pictures at the registration page's size
// (captcha_sheet.ts), its answers in a file of their own.
import { Resvg } from "@resvg/resvg-js";
import { mkdirSync, writeFileSync } from "node:fs";
import svgCaptcha from "svg-captcha";
import { drawPicture, pictureStyle, type Picture, type PictureStyle } from "../src/security/captcha_picture";
import { resultsDir, writeSampleSheet } from "./captcha_sheet";
import { inParallel, lightInkCleanUps, tesseractAvailable, tesseractGuesses } from "./tesseract_reader";

const trainCount = 200;
const readCount = 200;
const newCount = Number(process.env.BENCH_NEW_PICTURES ?? 1_000);
/** The drawing before the crossing strokes: one stroke across, and letters that strokes turn into others. */
const todaysStyle: PictureStyle = { alphabet: "ACEFHKMNPRTXY368", crossingStrokes: 1, crossingWidth: [2, 3.2] };

/** The pictures as the service drew them before: svg-captcha with the options it used. */
function baselinePicture(): Picture {
  const picture = svgCaptcha.create({ size: 4, ignoreChars: "0oO1iIlL", noise: 2, color: true, background: "#f3f3ff", width: 200, height: 76 });
  return { text: picture.text, svg: picture.data };
}

interface Solver {
  name: string;
  train(pictures: Picture[]): void;
  /** Its guesses, best first: one, or up to the three a picture allows. */
  read(svg: string): string[] | Promise<string[]>;
}

// ---- the path-shape solver ----

interface PathShape {
  key: string;
  x: number;
  area: number;
  features: number[];
}

function pathShapes(svg: string): PathShape[] {
  const shapes: PathShape[] = [];
  for (const match of svg.matchAll(/<path([^>]*)\/?>/g)) {
    const attributes = match[1]!;
    const fill = /fill="([^"]*)"/.exec(attributes)?.[1];
    const d = /\sd="([^"]*)"/.exec(attributes)?.[1];
    if (d === undefined || fill === undefined || fill === "none") continue;
    const letters = d.replace(/[^A-Za-z]/g, "");
    const numbers = (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
    const xs = numbers.filter((_, i) => i % 2 === 0);
    const ys = numbers.filter((_, i) => i % 2 === 1);
    const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    const [w, h] = [maxX - minX, maxY - minY];
    shapes.push({
      key: `${letters}|${Math.round(w)}x${Math.round(h)}`,
      x: (minX + maxX) / 2,
      area: w * h,
      features: [letters.length / 10, (letters.match(/M/g) ?? []).length, w / 5, h / 5],
    });
  }
  return shapes;
}

/** The filled paths taken for characters, left to right: all of them, or the largest when there are more. */
function characterPaths(svg: string, count: number): PathShape[] {
  const shapes = pathShapes(svg);
  const chosen = shapes.length > count ? [...shapes].sort((a, b) => b.area - a.area).slice(0, count) : shapes;
  return chosen.sort((a, b) => a.x - b.x);
}

function pathShapeSolver(): Solver {
  const byKey = new Map<string, string>();
  const examples: { features: number[]; character: string }[] = [];
  return {
    name: "path shape",
    train(pictures) {
      for (const picture of pictures) {
        characterPaths(picture.svg, picture.text.length).forEach((shape, i) => {
          const character = picture.text[i]!.toLowerCase();
          byKey.set(shape.key, character);
          examples.push({ features: shape.features, character });
        });
      }
    },
    read(svg) {
      return [
        characterPaths(svg, 4)
          .map((shape) => byKey.get(shape.key) ?? nearest(examples, shape.features))
          .join(""),
      ];
    },
  };
}

// ---- the raster template matcher ----


interface Mask {
  width: number;
  height: number;
  ink: Uint8Array;
  /** Each pixel's colour, 4 bits a channel. */
  colour: Uint16Array;
}

/** Renders the picture with resvg and marks the pixels that differ from the background (the commonest colour). */
function inkMask(svg: string): Mask {
  const image = new Resvg(svg).render();
  const { width, height, pixels } = image;
  const counts = new Map<number, number>();
  for (let i = 0; i < pixels.length; i += 4) {
    const colour = (pixels[i]! << 16) | (pixels[i + 1]! << 8) | pixels[i + 2]!;
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  const background = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0];
  const [br, bg, bb] = [background >> 16, (background >> 8) & 255, background & 255];
  const ink = new Uint8Array(width * height);
  const colour = new Uint16Array(width * height);
  for (let p = 0; p < width * height; p++) {
    const distance = Math.abs(pixels[p * 4]! - br) + Math.abs(pixels[p * 4 + 1]! - bg) + Math.abs(pixels[p * 4 + 2]! - bb);
    ink[p] = distance > 130 ? 1 : 0;
    colour[p] = ((pixels[p * 4]! >> 4) << 8) | ((pixels[p * 4 + 1]! >> 4) << 4) | (pixels[p * 4 + 2]! >> 4);
  }
  return { width, height, ink, colour };
}

/**
 * How the row is cut into characters: "layout" takes the baseline's even
 * slots over the whole width (where it places its letters), "ink" even slots
 * from the first to the last column with more ink than a noise line leaves.
 * Each slot is its full height.
 */
type Cutting = "layout" | "ink";

function characterCells(mask: Mask, count: number, cutting: Cutting): number[][] {
  if (cutting === "layout") {
    const spacing = (mask.width - 2) / (count + 1);
    return Array.from({ length: count }, (_, i) => grid(mask, spacing * (i + 0.5), spacing * (i + 1.5)));
  }
  const columns = Array.from({ length: mask.width }, (_, x) => {
    let sum = 0;
    for (let y = 0; y < mask.height; y++) sum += mask.ink[y * mask.width + x]!;
    return sum;
  });
  const inked = columns.map((sum, x) => (sum >= 4 ? x : -1)).filter((x) => x >= 0);
  const [left, right] = inked.length === 0 ? [0, mask.width] : [inked[0]!, inked.at(-1)! + 1];
  const slot = (right - left) / count;
  return Array.from({ length: count }, (_, i) => grid(mask, left + i * slot, left + (i + 1) * slot));
}

const [gridWidth, gridHeight] = [20, 38];

/**
 * The slot's ink of its commonest ink colour (each letter has one colour of its
 * own, the noise others), scaled to a grid of coverage.
 */
function grid(mask: Mask, from: number, to: number): number[] {
  const [left, right] = [Math.max(0, Math.floor(from)), Math.min(mask.width, Math.ceil(to))];
  const tally = new Map<number, number>();
  for (let y = 0; y < mask.height; y++) {
    for (let x = left; x < right; x++) {
      const p = y * mask.width + x;
      if (mask.ink[p]) tally.set(mask.colour[p]!, (tally.get(mask.colour[p]!) ?? 0) + 1);
    }
  }
  const dominant = [...tally.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? -1;
  const near = (c: number) =>
    Math.abs((c >> 8) - (dominant >> 8)) <= 1 && Math.abs(((c >> 4) & 15) - ((dominant >> 4) & 15)) <= 1 && Math.abs((c & 15) - (dominant & 15)) <= 1;
  const cells = new Array<number>(gridWidth * gridHeight).fill(0);
  const counts = new Array<number>(gridWidth * gridHeight).fill(0);
  for (let y = 0; y < mask.height; y++) {
    for (let x = left; x < right; x++) {
      const gx = Math.min(gridWidth - 1, Math.floor(((x - from) / (to - from)) * gridWidth));
      const index = Math.min(gridHeight - 1, Math.floor((y / mask.height) * gridHeight)) * gridWidth + Math.max(0, gx);
      const p = y * mask.width + x;
      cells[index]! += mask.ink[p] && near(mask.colour[p]!) ? 1 : 0;
      counts[index]! += 1;
    }
  }
  return cells.map((sum, i) => (counts[i] ? sum / counts[i]! : 0));
}

function rasterSolver(cutting: Cutting): Solver {
  const examples: { features: number[]; character: string }[] = [];
  return {
    name: `raster template, ${cutting === "layout" ? "the baseline's slots" : "slots over the ink"}`,
    train(pictures) {
      for (const picture of pictures) {
        characterCells(inkMask(picture.svg), picture.text.length, cutting).forEach((features, i) =>
          examples.push({ features, character: picture.text[i]!.toLowerCase() }),
        );
      }
    },
    read(svg) {
      return [
        characterCells(inkMask(svg), 4, cutting)
          .map((features) => nearest(examples, features))
          .join(""),
      ];
    },
  };
}

function nearest(examples: { features: number[]; character: string }[], features: number[]): string {
  let best = { distance: Infinity, character: "?" };
  for (const example of examples) {
    let distance = 0;
    for (let i = 0; i < features.length; i++) distance += (example.features[i]! - features[i]!) ** 2;
    if (distance < best.distance) best = { distance, character: example.character };
  }
  return best.character;
}

/** Told exactly the letters of the drawing it reads. */
function tesseractSolver(alphabet: string): Solver {
  return { name: "tesseract, untrained, three guesses", train() {}, read: (svg) => tesseractGuesses(svg, alphabet) };
}

/** The same reader with its thresholds set for light ink: a drawing that only a half-grey threshold fails to read does not hold. */
function lightInkTesseractSolver(alphabet: string): Solver {
  return { name: "tesseract at light-ink thresholds, three guesses", train() {}, read: (svg) => tesseractGuesses(svg, alphabet, lightInkCleanUps) };
}

// ---- the run ----

interface Share {
  /** Pictures read whole by the first guess, by any of the guesses, and characters by the first. */
  first: number;
  any: number;
  characters: number;
}

async function measure(draw: () => Picture, solver: Solver, count: number): Promise<Share> {
  solver.train(Array.from({ length: trainCount }, draw));
  const pictures = Array.from({ length: count }, draw);
  const guesses = await inParallel(pictures, async (picture) => solver.read(picture.svg));
  let [first, any, characters] = [0, 0, 0];
  pictures.forEach((picture, i) => {
    const answer = picture.text.toLowerCase();
    const read = guesses[i]!.map((guess) => guess.toLowerCase());
    if (read[0] === answer) first++;
    if (read.includes(answer)) any++;
    characters += [...answer].filter((character, j) => read[0]?.[j] === character).length;
  });
  return { first: first / count, any: any / count, characters: characters / (count * 4) };
}

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
const shown = (share: Share | undefined) =>
  share === undefined ? "—" : `${percent(share.first)}, ${percent(share.any)} with its guesses (${percent(share.characters)} of characters)`;
const rows: string[] = [];
let [bestBaseline, bestNew] = [0, 0];
const solvers: ((alphabet: string) => Solver)[] = [pathShapeSolver, () => rasterSolver("layout"), () => rasterSolver("ink")];
if (tesseractAvailable()) solvers.push(tesseractSolver, lightInkTesseractSolver);
for (const makeSolver of solvers) {
  const name = makeSolver("").name;
  // Tesseract has nothing to learn from svg-captcha's pictures, which the others read whole.
  const baseline = name.startsWith("tesseract") ? undefined : await measure(baselinePicture, makeSolver(""), readCount);
  const today = await measure(() => drawPicture(todaysStyle), makeSolver(todaysStyle.alphabet), readCount);
  const now = await measure(() => drawPicture(), makeSolver(pictureStyle.alphabet), newCount);
  bestBaseline = Math.max(bestBaseline, baseline?.first ?? 0);
  bestNew = Math.max(bestNew, now.any);
  rows.push(`| ${name} | ${shown(baseline)} | ${shown(today)} | ${shown(now)} |`);
  console.log(rows.at(-1));
}
const texts = writeSampleSheet(`${resultsDir}captcha_samples.png`);
const report = [
  `Pictures read whole: first guess, any guess; trained solvers on ${trainCount} pictures with their answers. ${readCount} pictures each of svg-captcha and of the style with one stroke, ${newCount} new ones (three strokes).`,
  "",
  "| Reader | svg-captcha (first) | One stroke | Three strokes (drawn now) |",
  "|---|---:|---:|---:|",
  ...rows,
];
mkdirSync(resultsDir, { recursive: true });
writeFileSync(`${resultsDir}captcha.md`, `${report.join("\n")}\n`);
writeFileSync(`${resultsDir}captcha_samples_answers.txt`, `${texts.join(" ")}\n`);
// The sheet's answers only in a file of their own, so that a person can read the sheet first.
console.log([...report, "", "Sample sheet: bench-results/captcha_samples.png (answers in captcha_samples_answers.txt)"].join("\n"));
// The trained solvers must be real (they read the baseline) and the new pictures must resist every reader.
if (bestBaseline < 0.95 || bestNew >= 0.02) {
  console.error(`captcha bench: best reading of the baseline ${bestBaseline * 100} % (needs 95 %), of the new pictures ${bestNew * 100} % (needs under 2 %)`);
  process.exitCode = 1;
}
