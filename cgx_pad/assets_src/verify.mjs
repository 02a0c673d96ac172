// Checks the picture folder against the catalogue: every picture present,
// a real PNG or GIF of the declared size, no stray files, the loading GIF
// animated, and every QR code readable back to the address it was made from.
//
//   node cgx_pad/assets_src/verify.mjs      check the committed files
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { pictureFolders } from './catalog.mjs';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's IHDR or a GIF's logical screen, or null. */
export function imageSize(bytes) {
  if (bytes.length >= 24 && bytes.subarray(0, 8).equals(PNG_SIGNATURE) && bytes.toString('ascii', 12, 16) === 'IHDR') {
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length >= 10 && /^GIF8[79]a$/.test(bytes.toString('ascii', 0, 6))) {
    return { format: 'gif', width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  return null;
}

/** Counts the image descriptors of a GIF by walking its blocks. */
export function gifFrameCount(bytes) {
  let pos = 13;
  const flags = bytes[10] ?? 0;
  if (flags & 0x80) pos += 3 * 2 ** ((flags & 7) + 1);
  let frames = 0;
  const skipSubBlocks = () => {
    while (pos < bytes.length) {
      const n = bytes[pos] ?? 0;
      pos += 1;
      if (n === 0) return;
      pos += n;
    }
  };
  while (pos < bytes.length) {
    const tag = bytes[pos];
    if (tag === 0x3b) return frames;
    if (tag === 0x21) {
      pos += 2;
      skipSubBlocks();
    } else if (tag === 0x2c) {
      frames += 1;
      const local = bytes[pos + 9] ?? 0;
      pos += 10;
      if (local & 0x80) pos += 3 * 2 ** ((local & 7) + 1);
      pos += 1; // LZW minimum code size
      skipSubBlocks();
    } else {
      throw new Error(`unexpected GIF block 0x${(tag ?? 0).toString(16)} at ${pos}`);
    }
  }
  throw new Error('GIF ends without a trailer');
}

/** The text of the QR code in a PNG, or null when none can be read. */
export function readQr(bytes) {
  const png = PNG.sync.read(bytes);
  // Composite over white first: scanners see the code on paper or a screen.
  const data = new Uint8ClampedArray(png.data.length);
  for (let i = 0; i < data.length; i += 4) {
    const a = (png.data[i + 3] ?? 0) / 255;
    for (let k = 0; k < 3; k += 1) data[i + k] = (png.data[i + k] ?? 0) * a + 255 * (1 - a);
    data[i + 3] = 255;
  }
  return jsQR(data, png.width, png.height)?.data ?? null;
}

export async function verifyOutput(dir, pictures, { strayCheck = true } = {}) {
  const problems = [];
  for (const picture of pictures) {
    const file = join(dir, picture.file);
    if (!existsSync(file)) {
      problems.push(`${picture.file}: missing`);
      continue;
    }
    const bytes = readFileSync(file);
    const size = imageSize(bytes);
    if (!size || size.format !== picture.kind) {
      problems.push(`${picture.file}: not a ${picture.kind.toUpperCase()} file`);
      continue;
    }
    if (size.width !== picture.width || size.height !== picture.height) {
      problems.push(`${picture.file}: ${size.width}×${size.height}, expected ${picture.width}×${picture.height}`);
    }
    if (picture.kind === 'gif' && gifFrameCount(bytes) < 2) problems.push(`${picture.file}: not animated`);
    if (picture.qrUrl) {
      const read = readQr(bytes);
      if (read !== picture.qrUrl) problems.push(`${picture.file}: QR reads ${JSON.stringify(read)}, expected ${picture.qrUrl}`);
    }
  }
  if (strayCheck) {
    const known = new Set(pictures.map((p) => p.file));
    for (const file of readdirSync(dir)) {
      if (!known.has(file)) problems.push(`${file}: not in the catalogue (renamed or removed picture?)`);
    }
  }
  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const here = dirname(fileURLToPath(import.meta.url));
  const problems = [];
  let count = 0;
  for (const { dir, pictures } of pictureFolders()) {
    problems.push(...(await verifyOutput(join(here, dir), pictures)));
    count += pictures.length;
  }
  for (const p of problems) console.error(`✗ ${p}`);
  console.log(problems.length === 0 ? `${count} pictures checked` : `${problems.length} problems`);
  process.exit(problems.length === 0 ? 0 : 1);
}
