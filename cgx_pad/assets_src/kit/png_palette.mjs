// PNG storage: the renderer's own PNG, or, for pictures that ask for it, an
// indexed PNG (palette + alpha table) that is several times smaller for soft
// gradients and flat shapes.
import { deflateSync } from 'node:zlib';
import gifenc from 'gifenc';
import { PNG } from 'pngjs';

const { applyPalette, quantize } = gifenc;

/** The smallest of: the renderer's PNG, a maximum-effort re-encoding, a palette PNG (when asked). */
export function optimisePng(png, premultiplied, width, height, colours) {
  const rgba = unpremultiply(premultiplied);
  const opaque = isOpaque(rgba);
  const candidates = [
    png,
    PNG.sync.write(
      { width, height, data: rgba },
      { deflateLevel: 9, filterType: -1, colorType: opaque ? 2 : 6, inputHasAlpha: true },
    ),
  ];
  if (colours) {
    const palette = quantize(rgba, colours, { format: 'rgba4444', oneBitAlpha: false });
    candidates.push(encodeIndexedPng(width, height, palette, applyPalette(rgba, palette, 'rgba4444')));
  }
  return candidates.reduce((a, b) => (b.length < a.length ? b : a));
}

function isOpaque(rgba) {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

/** The renderer hands out premultiplied RGBA; a palette stores straight colour. */
export function unpremultiply(pixels) {
  const out = Buffer.from(pixels);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    if (a === 0 || a === 255) continue;
    for (let k = 0; k < 3; k += 1) out[i + k] = Math.min(255, Math.round((out[i + k] * 255) / a));
  }
  return out;
}

function encodeIndexedPng(width, height, palette, index) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // indexed colour
  const plte = Buffer.alloc(palette.length * 3);
  const trns = Buffer.alloc(palette.length);
  palette.forEach(([r, g, b, a = 255], i) => {
    plte[i * 3] = r;
    plte[i * 3 + 1] = g;
    plte[i * 3 + 2] = b;
    trns[i] = a;
  });
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width + 1)] = 0; // no filter: indices do not predict well
    raw.set(index.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  const chunks = [chunk('IHDR', ihdr), chunk('PLTE', plte)];
  if (palette.some(([, , , a = 255]) => a !== 255)) chunks.push(chunk('tRNS', trns));
  chunks.push(chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ...chunks]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
