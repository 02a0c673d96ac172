// A picture record: its file name, its pixel size and the function that
// writes its SVG. Sources are drawn in the design units the screens give,
// and rendered three times as large, like the folder's name says; nothing
// grows beyond the largest screen side, 2732 pixels.
export const MAX_SIDE = 2732;
export const SCALE = 3;
/** Design units across the canvas of the home shell and the screens over it. */
export const HOME_CANVAS = 1920;
/** Design units across the tablet canvas of the sign-in and registration screens. */
export const SIGN_IN_CANVAS = 2732;

/**
 * @param {string} name file name without extension
 * @param {[number, number]} size source size in design units
 * @param {(w: number, h: number) => string} draw writes the SVG document
 * @param {{ scale?: number, colours?: number, canvas?: number }} [options]
 *   colours: store the PNG with a palette of at most this many colours
 *   (for large soft pictures whose full-colour PNG would be heavy);
 *   canvas: design units across the canvas of the screens that draw it, by
 *   which the build sizes its copies (the home shell's unless said)
 */
export function pngPicture(name, [w, h], draw, { scale, colours, canvas = HOME_CANVAS } = {}) {
  const s = scale ?? Math.min(SCALE, MAX_SIDE / Math.max(w, h));
  const width = Math.round(w * s);
  const height = Math.round((h * width) / w);
  return { kind: 'png', name, file: `${name}.png`, width, height, design: [w, h], canvasWidth: canvas, colours, svg: () => draw(w, h) };
}

/** The animated loading picture: drawn in `size` design units, rendered at 3×. */
export function gifPicture(name, [w, h]) {
  return { kind: 'gif', name, file: `${name}.gif`, width: w * SCALE, height: h * SCALE, design: [w, h], canvasWidth: HOME_CANVAS, sourceWidth: w, sourceHeight: h };
}
