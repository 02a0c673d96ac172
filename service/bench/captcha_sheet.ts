// A sheet of 20 new pictures as the registration page shows them at
// 1280 × 800, for a person to read at first sight. `npm run captcha:sheet -w
// service` writes bench-results/captcha_sheet_N.png (a new N each time, so
// that no sheet is read twice) and its answers to a file of their own beside
// it, and prints only the two names: read the sheet, write the reading down,
// then open the answers.
import { Resvg } from "@resvg/resvg-js";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { drawPicture, pictureHeight, pictureWidth } from "../src/security/captcha_picture";

export const resultsDir = fileURLToPath(new URL("../../bench-results/", import.meta.url));
/** The picture's box on the registration page at 1280 × 800 (300 × 105 design units of 2732 × 2048), the picture fitted inside. */
const pageBox = { width: 140.6, height: 41 };

/** Draws 20 new pictures into one PNG, four a row; answers their codes, left to right, top to bottom. */
export function writeSampleSheet(file: string): string[] {
  const [columns, rows, gap] = [4, 5, 8];
  const scale = Math.min(pageBox.width / pictureWidth, pageBox.height / pictureHeight);
  const [w, h] = [pictureWidth * scale, pictureHeight * scale];
  const texts: string[] = [];
  let cells = "";
  for (let i = 0; i < columns * rows; i++) {
    const picture = drawPicture();
    texts.push(picture.text);
    const [x, y] = [gap + (i % columns) * (w + gap), gap + Math.floor(i / columns) * (h + gap)];
    cells += `<image x="${x}" y="${y}" width="${w}" height="${h}" href="data:image/svg+xml;base64,${Buffer.from(picture.svg).toString("base64")}"/>`;
  }
  const [width, height] = [Math.ceil(gap + columns * (w + gap)), Math.ceil(gap + rows * (h + gap))];
  const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#ffffff"/>${cells}</svg>`;
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(file, new Resvg(sheet).render().asPng());
  return texts;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let n = 1;
  while (existsSync(`${resultsDir}captcha_sheet_${n}.png`)) n++;
  const sheet = `${resultsDir}captcha_sheet_${n}.png`;
  const answers = `${resultsDir}captcha_sheet_${n}_answers.txt`;
  const texts = writeSampleSheet(sheet);
  writeFileSync(answers, `${texts.join(" ")}\n`);
  console.log(`sheet: ${sheet}\nanswers (open after reading): ${answers}`);
}
