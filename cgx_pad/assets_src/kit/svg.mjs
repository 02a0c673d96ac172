// Small helpers that write SVG text. Every picture is one SVG document whose
// viewBox is in the picture's own units; the renderer scales it to pixels.

export const FONT_FAMILY = 'Noto Sans CJK SC';

/** Collects the gradients and filters of one document and hands out ids. */
export class Defs {
  #items = [];
  #count = 0;

  #id(prefix) {
    this.#count += 1;
    return `${prefix}${this.#count}`;
  }

  /**
   * Linear gradient between two points given as fractions of the box
   * (default top to bottom). `stops` is a list of colours spread evenly,
   * or of [offset, colour, opacity?] triples.
   */
  linear(stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1, units = 'objectBoundingBox' } = {}) {
    const id = this.#id('lg');
    this.#items.push(
      `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" gradientUnits="${units}">${stopsSvg(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  radial(stops, { cx = 0.5, cy = 0.5, r = 0.5, fx, fy, units = 'objectBoundingBox' } = {}) {
    const id = this.#id('rg');
    const focus = fx === undefined ? '' : ` fx="${fx}" fy="${fy ?? cy}"`;
    this.#items.push(
      `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"${focus} gradientUnits="${units}">${stopsSvg(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /**
   * Drop shadow below a shape; `blur` and `dy` in document units. A blur of
   * 0 gives the crisp flat shadow of the large pictures, which also keeps
   * their PNGs small.
   */
  shadow({ dy = 6, blur = 8, color = '#2D2F6B', opacity = 0.25 } = {}) {
    const id = this.#id('sh');
    const soften = blur > 0 ? `<feGaussianBlur in="SourceAlpha" stdDeviation="${blur / 2}"/><feOffset dy="${dy}" result="b"/>` : `<feOffset in="SourceAlpha" dy="${dy}" result="b"/>`;
    this.#items.push(
      `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%">` +
        soften +
        `<feFlood flood-color="${color}" flood-opacity="${opacity}"/>` +
        `<feComposite in2="b" operator="in"/>` +
        `<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>` +
        `</filter>`,
    );
    return `url(#${id})`;
  }

  /** Gaussian blur of the shape itself (soft glows). */
  blur(amount) {
    const id = this.#id('bl');
    this.#items.push(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${amount}"/></filter>`,
    );
    return `url(#${id})`;
  }

  /** Clip path from raw SVG shapes. */
  clip(shapes) {
    const id = this.#id('cp');
    this.#items.push(`<clipPath id="${id}">${shapes}</clipPath>`);
    return `url(#${id})`;
  }

  /** Luminance mask from raw SVG shapes (white shows, black hides). */
  mask(shapes) {
    const id = this.#id('mk');
    this.#items.push(`<mask id="${id}" maskUnits="userSpaceOnUse" x="-10000" y="-10000" width="20000" height="20000">${shapes}</mask>`);
    return `url(#${id})`;
  }

  toString() {
    return this.#items.join('');
  }
}

function stopsSvg(stops) {
  return stops
    .map((s, i) => {
      const [offset, colour, opacity = 1] = Array.isArray(s) ? s : [i / Math.max(1, stops.length - 1), s];
      return `<stop offset="${offset}" stop-color="${colour}" stop-opacity="${opacity}"/>`;
    })
    .join('');
}

/** A whole SVG document of `w` × `h` units. */
export function doc(w, h, defs, body) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

export function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** One line of text; `y` is the baseline. */
export function text(str, x, y, { size, weight = 700, fill = '#333333', anchor = 'middle', extra = '' }) {
  return (
    `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-size="${size}" font-weight="${weight}" ` +
    `fill="${fill}" text-anchor="${anchor}"${extra ? ' ' + extra : ''}>${escapeXml(str)}</text>`
  );
}

export function attrs(obj) {
  return Object.entries(obj)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ');
}

export function rect(x, y, w, h, rx, fill, more = {}) {
  return `<rect ${attrs({ x, y, width: w, height: h, rx, fill, ...more })}/>`;
}

export function circle(cx, cy, r, fill, more = {}) {
  return `<circle ${attrs({ cx, cy, r, fill, ...more })}/>`;
}

export function ellipse(cx, cy, rx, ry, fill, more = {}) {
  return `<ellipse ${attrs({ cx, cy, rx, ry, fill, ...more })}/>`;
}

export function path(d, fill, more = {}) {
  return `<path ${attrs({ d, fill, ...more })}/>`;
}

/** A stroked open path with round ends, the line style of every glyph. */
export function line(d, stroke, width, more = {}) {
  return `<path ${attrs({ d, fill: 'none', stroke, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', ...more })}/>`;
}

export function group(content, more = {}) {
  const a = attrs(more);
  return `<g${a ? ' ' + a : ''}>${content}</g>`;
}

/** Points of a regular star, as a closed path. */
export function starPath(cx, cy, r, { points = 5, inner = 0.48, rotate = 0 } = {}) {
  const pts = [];
  for (let i = 0; i < points * 2; i += 1) {
    const radius = i % 2 === 0 ? r : r * inner;
    const a = ((rotate - 90 + (i * 180) / points) * Math.PI) / 180;
    pts.push(`${(cx + radius * Math.cos(a)).toFixed(2)},${(cy + radius * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join('L')}Z`;
}
