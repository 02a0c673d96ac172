// Renders every picture of the app from its SVG source into
// cgx_pad/public/images/3.0x/, then checks the written files.
//
//   npm run assets -w cgx_pad              all pictures
//   npm run assets -w cgx_pad -- ic_exit   only the named ones (no stray-file check)
//   npm run assets -w cgx_pad -- --svg /tmp/svg   also write each SVG source there
//
// The PNGs are committed, so building the app never needs the font files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { pictureFolders } from './catalog.mjs';
import { encodeLoadingGif } from './loading_gif.mjs';
import { optimisePng } from './kit/png_palette.mjs';
import { verifyOutput } from './verify.mjs';

const FONT_DIR = '/usr/share/fonts/opentype/noto';
const FONT_FILES = [join(FONT_DIR, 'NotoSansCJK-Bold.ttc'), join(FONT_DIR, 'NotoSansCJK-Regular.ttc')];

const here = dirname(fileURLToPath(import.meta.url));

/** Renders one SVG document to PNG bytes at exactly `width` × `height` pixels. */
export function renderSvg(svg, width, height) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
  });
  const image = resvg.render();
  if (image.width !== width || image.height !== height) {
    throw new Error(`rendered ${image.width}×${image.height}, expected ${width}×${height}`);
  }
  return { pixels: image.pixels, png: image.asPng() };
}

async function main() {
  const args = process.argv.slice(2);
  const svgAt = args.indexOf('--svg');
  const svgDir = svgAt >= 0 ? args.splice(svgAt, 2)[1] : undefined;
  if (svgAt >= 0 && !svgDir) throw new Error('--svg needs a folder');
  if (svgDir) mkdirSync(svgDir, { recursive: true });
  const only = new Set(args);
  const folders = pictureFolders().map(({ dir, pictures }) => ({
    outDir: join(here, dir),
    pictures: pictures.filter((p) => only.size === 0 || only.has(p.name) || only.has(p.file)),
  }));
  const count = folders.reduce((n, f) => n + f.pictures.length, 0);
  if (only.size > 0 && count === 0) throw new Error(`no picture named ${[...only].join(', ')}`);

  const problems = [];
  for (const { outDir, pictures } of folders) {
    mkdirSync(outDir, { recursive: true });
    for (const picture of pictures) {
      const started = Date.now();
      let bytes;
      if (picture.kind === 'gif') {
        bytes = encodeLoadingGif(picture, renderSvg);
      } else {
        const svg = picture.svg();
        if (svgDir) writeFileSync(join(svgDir, `${picture.name}.svg`), svg);
        const { pixels, png } = renderSvg(svg, picture.width, picture.height);
        bytes = optimisePng(png, pixels, picture.width, picture.height, picture.colours);
      }
      writeFileSync(join(outDir, picture.file), bytes);
      const kb = (bytes.length / 1024).toFixed(0).padStart(5);
      console.log(`${picture.file.padEnd(32)} ${`${picture.width}×${picture.height}`.padEnd(10)} ${kb} KiB  ${Date.now() - started} ms`);
    }
    if (pictures.length > 0) problems.push(...(await verifyOutput(outDir, pictures, { strayCheck: only.size === 0 })));
  }

  if (problems.length > 0) {
    for (const p of problems) console.error(`✗ ${p}`);
    process.exit(1);
  }
  console.log(`${count} pictures written and checked`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
