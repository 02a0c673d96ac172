// The loading animation shown over a training page until it has loaded:
// three little lenses hopping in turn above the word 加载中. Each frame is an
// SVG rendered like every other picture, then all frames share one palette.
//
// GIF transparency is all or nothing, so edges are blended onto white first:
// the image stands over the web view, which is white until the page paints.
import gifenc from 'gifenc';
import { C } from './kit/palette.mjs';
import { unpremultiply } from './kit/png_palette.mjs';
import { circle, Defs, doc, ellipse, line, text } from './kit/svg.mjs';

const { GIFEncoder, applyPalette, quantize } = gifenc;

const FRAMES = 16;
const FRAME_MS = 70;
const COLOURS = [C.violet, C.sky, C.orange];

function frameSvg(w, h, t) {
  const d = new Defs();
  const glass = d.linear([C.white, C.skyPale]);
  let body = '';
  const r = 20;
  const baseY = 84;
  COLOURS.forEach((colour, i) => {
    const cx = w / 2 + (i - 1) * 62;
    // each lens hops during its own third of the cycle
    const phase = (t * 3 - i + 3) % 3;
    const hop = phase < 1 ? Math.sin(phase * Math.PI) : 0;
    const y = baseY - hop * 34;
    body += ellipse(cx, baseY + r + 6, r * (0.9 - hop * 0.35), 4, C.violetInk, { opacity: 0.12 - hop * 0.06 });
    body += circle(cx, y, r, glass, { stroke: colour, 'stroke-width': 8 });
    body += line(`M${cx - 9} ${y - 3}A10 10 0 0 1 ${cx - 2} ${y - 10}`, C.white, 3.5);
  });
  const dots = '.'.repeat(1 + (Math.floor(t * 3) % 3));
  body += text(`加载中${dots}`, w / 2 - 46, 146, { size: 26, fill: C.violet, anchor: 'start' });
  return doc(w, h, d, body);
}

/** Encodes the animation; `renderSvg` is the pipeline's SVG renderer. */
export function encodeLoadingGif(picture, renderSvg) {
  const { width, height } = picture;
  const frames = [];
  for (let f = 0; f < FRAMES; f += 1) {
    const { pixels } = renderSvg(frameSvg(picture.sourceWidth, picture.sourceHeight, f / FRAMES), width, height);
    frames.push(ontoWhite(unpremultiply(pixels)));
  }
  // one palette for all frames, so colours do not flicker between frames
  const all = new Uint8Array(frames.length * frames[0].rgba.length);
  frames.forEach((f, i) => all.set(f.rgba, i * f.rgba.length));
  const colours = quantize(all, 63, { format: 'rgb565' });
  const palette = [[255, 255, 255], ...colours];
  const gif = GIFEncoder();
  for (const f of frames) {
    const index = applyPalette(f.rgba, colours, 'rgb565');
    for (let p = 0; p < index.length; p += 1) index[p] = f.clear[p] ? 0 : (index[p] ?? 0) + 1;
    gif.writeFrame(index, width, height, { palette, delay: FRAME_MS, transparent: true, transparentIndex: 0, repeat: 0 });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

/** Blends every pixel onto white; marks the mostly transparent ones as clear. */
function ontoWhite(rgba) {
  const clear = new Uint8Array(rgba.length / 4);
  const out = new Uint8Array(rgba.length);
  for (let p = 0; p < clear.length; p += 1) {
    const a = (rgba[p * 4 + 3] ?? 0) / 255;
    clear[p] = a < 0.35 ? 1 : 0;
    for (let k = 0; k < 3; k += 1) out[p * 4 + k] = Math.round((rgba[p * 4 + k] ?? 0) * a + 255 * (1 - a));
    out[p * 4 + 3] = 255;
  }
  return { rgba: out, clear };
}
