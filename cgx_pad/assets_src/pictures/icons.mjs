// Small controls: tab icons, the device status icons, back and close
// buttons, the two round buttons of the profile panel and the default avatar.
// Glyphs are drawn in a 100-unit box and scaled to the design size.
import { C } from '../kit/palette.mjs';
import { sparkle, star } from '../kit/motifs.mjs';
import { pngPicture } from '../kit/picture.mjs';
import { circle, Defs, doc, ellipse, group, line, path, rect } from '../kit/svg.mjs';

/** Draws `glyph(defs)` in a 100 × 100 box scaled to w × h (centred). */
function boxed(glyph) {
  // The returned function has the same (w, h) signature as `back`, so `pngPicture` can be given
  // either kind.
  return (w, h) => {
    // One `Defs` per drawing. `glyph(d)` has to run before `doc(w, h, d, body)`, because the
    // gradients, clips and shadows a glyph registers on `d` must be there when the document is put
    // together.
    const d = new Defs();
    // The shorter side sets the scale, so a glyph is never stretched; the translate below shares
    // out what is left on the longer side. A 124 × 124 picture gets a scale of 1.24 and no offset.
    const s = Math.min(w, h) / 100;
    const body = group(glyph(d), { transform: `translate(${(w - 100 * s) / 2} ${(h - 100 * s) / 2}) scale(${s})` });
    return doc(w, h, d, body);
  };
}

/**
 * Colours of the inactive state. `bleHeader` also takes the rim grey for its disconnected rune, so
 * a change here reaches beyond the tab bar.
 */
const GREY_RIM = '#A9ACBC';
const GREY_FILL = '#D9DBE4';

// ---- tab bar ---------------------------------------------------------------

function tabTrain(active) {
  return boxed((d) => {
    const rim = active ? C.violet : GREY_RIM;
    // The gradient is registered on `d` in the active state only; the inactive lens gets a plain
    // colour string, which `circle` takes in the same place.
    const glass = active ? d.radial([C.white, C.skyLight], { cx: 0.35, cy: 0.3, r: 0.8 }) : GREY_FILL;
    let g = '';
    // The handle goes down first: a lens rim reaches 19 + 3.5 = 22.5 units from its centre, which
    // covers the handle's upper corners. Drawn later, the handle would cut into both rims.
    g += rect(45, 46, 10, 46, 5, active ? C.amber : GREY_RIM);
    g += rect(14, 34, 72, 8, 4, rim);
    g += circle(28, 38, 19, glass, { stroke: rim, 'stroke-width': 7 });
    g += circle(72, 38, 19, glass, { stroke: rim, 'stroke-width': 7 });
    if (active) {
      // Glints on the upper left of each lens. The second path is the first moved 44 units right,
      // the distance between the lens centres at 28 and 72, so moving a lens means moving its
      // glint too.
      g += line('M18 33A11 11 0 0 1 26 25', C.white, 4);
      g += line('M62 33A11 11 0 0 1 70 25', C.white, 4);
      g += star(86, 12, 8, C.amber, { rotate: 10 });
    }
    return g;
  });
}

function tabKnowledge(active) {
  return boxed((d) => {
    const cover = active ? C.violet : GREY_RIM;
    const page = active ? C.white : '#F1F2F6';
    let g = '';
    // The cover is painted first and the pages over it. It shows as a border around them and as a
    // 6-unit spine between x 47 and 53.
    g += path('M8 34Q28 26 50 36Q72 26 92 34V88Q72 80 50 90Q28 80 8 88Z', cover);
    g += path('M14 32Q30 24 47 33V82Q30 74 14 80Z', page);
    // Mirror image of the left page: each x is 100 minus its partner (14 and 86, 30 and 70, 47 and
    // 53). Edit the two paths together or the book turns lopsided.
    g += path('M86 32Q70 24 53 33V82Q70 74 86 80Z', page);
    const ink = active ? C.violetSoft : GREY_FILL;
    g += line('M22 44Q31 40 40 45M22 56Q31 52 40 57M60 45Q69 40 78 44M60 57Q69 52 78 56', ink, 4);
    const bulb = active ? C.amber : GREY_RIM;
    g += circle(50, 17, 12, bulb);
    g += line('M50 0V2M35 6L37 8M65 6L63 8', active ? C.orange : GREY_RIM, 3.5);
    if (active) g += circle(46, 14, 3.5, C.white, { opacity: 0.8 });
    void d;
    return g;
  });
}

function tabData(active) {
  return boxed(() => {
    const frame = active ? C.violetPale : '#EEEFF3';
    const bars = active ? [C.sky, C.violet, C.orange] : [GREY_RIM, GREY_RIM, GREY_RIM];
    let g = rect(6, 6, 88, 88, 22, frame);
    // The three bars stand on one baseline at y 82 (56 + 26, 40 + 42, 26 + 56) and step 23 units
    // to the right. To change a height, change y by the same amount the other way.
    g += rect(20, 56, 14, 26, 6, bars[0] ?? GREY_RIM);
    g += rect(43, 40, 14, 42, 6, bars[1] ?? GREY_RIM);
    g += rect(66, 26, 14, 56, 6, bars[2] ?? GREY_RIM);
    // The trend line is drawn over the bars and ends at (82, 14), the centre of the dot that
    // follows, so the dot hides the line's end.
    g += line('M18 44L42 28L58 34L82 14', active ? C.violetDark : '#8E91A3', 5);
    g += circle(82, 14, 6, active ? C.amber : '#8E91A3');
    return g;
  });
}

// ---- the flipper device ----------------------------------------------------

/** The Bluetooth rune, centred on (cx, cy), `h` tall. */
function rune(cx, cy, h, colour, width) {
  // `k` is half the height and `x` the sideways reach. For a height of 52 at (48, 48), k is 26 and
  // x is 11.7, so the stem runs from y 22 to 74 and the arms from x 36.3 to 59.7.
  const k = h / 2;
  const x = k * 0.45;
  // One unbroken stroke: upper left to lower right, down to the foot, straight up the stem, out to
  // the upper right and back to the lower left. The crossing at the centre comes from the two long
  // diagonals.
  return line(
    `M${cx - x} ${cy - k * 0.45}L${cx + x} ${cy + k * 0.45}L${cx} ${cy + k}V${cy - k}L${cx + x} ${cy - k * 0.45}L${cx - x} ${cy + k * 0.45}`,
    colour,
    width,
  );
}

function bleHeader(connected) {
  return boxed((d) => {
    const shade = d.shadow({ dy: 4, blur: 6, opacity: 0.3 });
    const face = connected ? d.linear([C.white, C.violetMist]) : d.linear([C.white, '#F1F2F6']);
    let g = group(rect(6, 6, 88, 88, 26, face), { filter: shade });
    g += rune(48, 48, 52, connected ? C.violet : GREY_RIM, 7.5);
    // The badge comes after the rune because its outer radius of 15 + 2 = 17 just touches the
    // rune's lower right arm; the white rim keeps the two apart. Tick and cross tell the states
    // apart by shape as well as by colour.
    if (connected) {
      g += circle(74, 74, 15, C.green, { stroke: C.white, 'stroke-width': 4 });
      g += line('M67 74L72 79L81 69', C.white, 4.5);
      g += sparkle(24, 26, 7, C.amber);
    } else {
      g += circle(74, 74, 15, '#C3C5D1', { stroke: C.white, 'stroke-width': 4 });
      g += line('M68.5 68.5L79.5 79.5M79.5 68.5L68.5 79.5', C.white, 4.5);
    }
    return g;
  });
}

function bleItem(connected) {
  return boxed((d) => {
    // The small list version has no shadow or badge; the states swap figure and ground instead,
    // white on violet against grey on white. The outer sizes nearly agree: radius 46 when filled,
    // 44 + 2.5 = 46.5 with the outline.
    if (connected) {
      const face = d.linear([C.violetLight, C.violet]);
      return circle(50, 50, 46, face) + rune(50, 50, 50, C.white, 8);
    }
    return circle(50, 50, 44, C.white, { stroke: C.greyLine, 'stroke-width': 5 }) + rune(50, 50, 50, C.greyLight, 8);
  });
}

// ---- buttons over pages ----------------------------------------------------

function back(w, h) {
  const d = new Defs();
  // The same fitting as in `boxed`, and here the offset matters, since the picture is not square:
  // at 150 × 144 the scale is 1.44 and the drawing moves (150 - 144) / 2 = 3 units right.
  const s = Math.min(w, h) / 100;
  const shade = d.shadow({ dy: 3, blur: 5, opacity: 0.28 });
  const face = d.linear([C.white, C.violetMist]);
  // The disc sits at y 48 rather than 50, spanning 6 to 90, so the larger gap is below it, where
  // the shadow falls.
  let g = group(circle(50, 48, 42, face), { filter: shade });
  g += line('M56 30L38 48L56 66', C.violet, 9);
  // The shaft starts at x 40, just inside the arrow's tip at 38, so the two strokes merge into one
  // arrow.
  g += line('M40 48H68', C.violet, 9);
  const body = group(g, { transform: `translate(${(w - 100 * s) / 2} ${(h - 100 * s) / 2}) scale(${s})` });
  return doc(w, h, d, body);
}

const close = boxed((d) => {
  const shade = d.shadow({ dy: 3, blur: 5, opacity: 0.3 });
  const face = d.linear([C.violetLight, C.violet]);
  let g = group(circle(50, 48, 42, face, { stroke: C.white, 'stroke-width': 5 }), { filter: shade });
  // The cross spans 36 to 64 across and 34 to 62 down, which centres it on the disc at (50, 48)
  // and not on the middle of the box.
  g += line('M36 34L64 62M64 34L36 62', C.white, 9);
  return g;
});

/**
 * `colours` is read by position: top of the face, bottom of the face, tint of the shadow. `glyph`
 * is called without arguments, so it cannot register gradients; it returns markup laid out around
 * (50, 48), the centre of the disc.
 */
function roundButton(colours, glyph) {
  return boxed((d) => {
    const shade = d.shadow({ dy: 3, blur: 5, color: colours[2], opacity: 0.4 });
    const face = d.linear([colours[0], colours[1]]);
    let g = group(circle(50, 48, 45, face), { filter: shade });
    // The gloss lies under the glyph, so it lightens the face alone and the symbol keeps an even
    // white.
    g += ellipse(50, 26, 28, 12, C.white, { opacity: 0.18 });
    g += glyph();
    return g;
  });
}

function gear() {
  const teeth = 8;
  // Here `d` is a string of markup, unlike the `Defs` object that goes by the same name elsewhere
  // in these drawings.
  let d = '';
  for (let i = 0; i < teeth; i += 1) {
    const a = (i * 360) / teeth;
    // Every tooth is the same upright bar turned about the hub, 360 / 8 = 45 degrees further each
    // time. The bar runs from y 17 to 33 and the hub's edge is at 48 - 22 = 26, so 9 units stick
    // out and 7 are buried, leaving no seam.
    d += rect(44.5, 17, 11, 16, 3.5, C.white, { transform: `rotate(${a} 50 48)` });
  }
  // The centre hole is a violet disc and not a real opening. It passes for a hole because the
  // setting button's face is violet too; on another face colour it would show as a dot.
  return d + circle(50, 48, 22, C.white) + circle(50, 48, 9, C.violet);
}

function power() {
  // The arc flags `1 0` choose the long way round, from the left end down through the bottom to
  // the right end. That leaves a 26-unit gap at the top, between x 37 and 63, for the stem.
  return line('M37 34A20 20 0 1 0 63 34', C.white, 8) + line('M50 24V46', C.white, 8);
}

const avatar = boxed((d) => {
  const ground = d.linear([C.skyPale, C.violetPale]);
  const shirt = d.linear([C.violetLight, C.violet]);
  // Only the outline of a clip shape counts, so its black fill is never seen. The shoulders run on
  // to y 104, below the box, and this circle trims them to the round edge.
  const clip = d.clip(circle(50, 50, 50, '#000'));
  let g = circle(50, 50, 50, ground);
  let inner = '';
  inner += path('M14 104Q16 74 50 72Q84 74 86 104Z', shirt);
  // Painted from back to front: shirt, neck, head, hair, then the features. The neck reaches up to
  // y 64 so that the head, which ends at y 70, overlaps it.
  inner += path('M40 72Q50 80 60 72V64H40Z', '#F7C9A4');
  inner += circle(50, 46, 24, '#FFDCC0');
  inner += path('M25 46Q24 20 50 19Q77 20 75 46Q70 34 58 31Q46 37 30 36Q27 40 25 46Z', '#5B3A1E');
  inner += ellipse(41, 49, 3, 3.8, C.violetInk) + ellipse(59, 49, 3, 3.8, C.violetInk);
  // The eyes mirror each other about x 50, but both glints shift the same way, 1 right and 1.2 up,
  // so the light seems to come from one side.
  inner += circle(42, 47.8, 1, C.white) + circle(60, 47.8, 1, C.white);
  inner += ellipse(35, 57, 4.5, 2.8, C.pink, { opacity: 0.7 }) + ellipse(65, 57, 4.5, 2.8, C.pink, { opacity: 0.7 });
  inner += line('M45 59Q50 63 55 59', C.violetInk, 2.4);
  inner += star(78, 20, 6, C.amber, { rotate: 8 });
  inner += sparkle(20, 24, 5, C.white, 0.9);
  g += group(inner, { 'clip-path': clip });
  return g;
});

/**
 * The tab and Bluetooth pictures come in pairs from one function and a flag, so an edit to a
 * shared shape changes both states.
 */
export const icons = [
  pngPicture('ic_tab_train', [46, 46], tabTrain(false)),
  pngPicture('ic_tab_train_active', [46, 46], tabTrain(true)),
  pngPicture('ic_tab_knowledge', [46, 46], tabKnowledge(false)),
  pngPicture('ic_tab_knowledge_active', [46, 46], tabKnowledge(true)),
  pngPicture('ic_tab_data', [46, 46], tabData(false)),
  pngPicture('ic_tab_data_active', [46, 46], tabData(true)),
  pngPicture('ic_ble_connected', [100, 100], bleHeader(true)),
  pngPicture('ic_ble_disconnect', [100, 100], bleHeader(false)),
  // shown 30 logical pixels tall in the device list
  pngPicture('ic_ble_item_connected', [30, 30], bleItem(true)),
  pngPicture('ic_ble_item_disconnect', [30, 30], bleItem(false)),
  pngPicture('ic_back', [150, 144], back),
  pngPicture('ic_web_close', [107, 107], close),
  pngPicture('ic_setting', [124, 124], roundButton([C.violetLight, C.violet, C.violetDark], gear)),
  pngPicture('ic_logout', [124, 124], roundButton(['#FFC233', '#FF8A1E', C.orangeBurnt], power)),
  pngPicture('ic_avatar_default', [160, 160], avatar),
];
