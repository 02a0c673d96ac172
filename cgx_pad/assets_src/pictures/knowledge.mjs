// The knowledge section: the four hub cards, the three kinds of flipper
// lens, the two steps of the printable-card page and the shop frame.
import { C } from '../kit/palette.mjs';
import { fitSize } from '../kit/layout.mjs';
import { flipperLens, lensBuddy, sparkle, star } from '../kit/motifs.mjs';
import { pngPicture } from '../kit/picture.mjs';
import { qrGroup, qrUrl } from '../kit/qr.mjs';
import { circle, Defs, doc, ellipse, group, line, path, rect, text } from '../kit/svg.mjs';

// ---- hub cards ---------------------------------------------------------------
// The hub lays its caption over the lower edge of the card, so every card
// ends in a pale band; captions read best there in the section's brown.

function hubCard(ground, scene) {
  // `ground` holds the colours of the card's gradient. `scene` is called on every drawing with the
  // defs, the width and the top of the caption strip, and returns markup.
  return (w, h) => {
    const d = new Defs();
    // This rounded outline trims everything but the ground itself. The pale circle at the upper
    // right needs it: on a 388-wide card it reaches x 333.7 + 70, about 404.
    const clip = d.clip(rect(0, 0, w, h, 30, '#000'));
    const fill = d.linear(ground);
    // The strip is a fixed 66 units, whatever the card's height. A 352-tall card gives 286, and
    // the scenes receive that number as `bottom` and place themselves by fractions of it.
    const band = h - 66;
    let body = rect(0, 0, w, h, 30, fill);
    let inner = circle(w * 0.86, h * 0.1, 70, C.white, { opacity: 0.18 }) + circle(w * 0.08, h * 0.72, 60, C.white, { opacity: 0.14 });
    inner += scene(d, w, band);
    // Laid over the scene, so whatever a scene draws below `bottom` shows through at only a tenth
    // of its strength. Keep the important parts above that line.
    inner += rect(0, band, w, h - band, 0, C.white, { opacity: 0.9 });
    inner += rect(0, band, w, 4, 0, C.white);
    body += group(inner, { 'clip-path': clip });
    return doc(w, h, d, body);
  };
}

/**
 * `s` is half the eye's width and scales everything else. A quadratic curve rises to half of its
 * control offset, so the lids open 0.39 s each way, just enough for the iris at 0.36 s. With s =
 * 60 that is 23.4 against 21.6.
 */
function eye(cx, cy, s) {
  return (
    path(`M${cx - s} ${cy}Q${cx} ${cy - s * 0.78} ${cx + s} ${cy}Q${cx} ${cy + s * 0.78} ${cx - s} ${cy}Z`, C.white, { stroke: C.violetInk, 'stroke-width': s * 0.07 }) +
    circle(cx, cy, s * 0.36, C.violet) +
    circle(cx, cy, s * 0.17, C.violetInk) +
    circle(cx - s * 0.1, cy - s * 0.12, s * 0.08, C.white) +
    line(`M${cx - s * 0.7} ${cy - s * 0.58}L${cx - s * 0.8} ${cy - s * 0.74}M${cx} ${cy - s * 0.7}V${cy - s * 0.9}M${cx + s * 0.7} ${cy - s * 0.58}L${cx + s * 0.8} ${cy - s * 0.74}`, C.violetInk, s * 0.07)
  );
}

const whatIsAcc = hubCard([C.skyPale, C.skyLight], (d, w, bottom) => {
  const lens = d.linear([[0, C.white, 0.95], [1, C.skyLight, 0.8]], { x1: 0, y1: 0, x2: 1, y2: 0 });
  let g = '';
  // light from a star passes the lens and comes to a sharp point on the eye
  g += line(`M40 ${bottom * 0.32}L${w * 0.5} ${bottom * 0.42}M40 ${bottom * 0.62}L${w * 0.5} ${bottom * 0.52}`, C.amber, 6, { opacity: 0.9 });
  // Picks up the amber rays at the lens and bends both to one point at 0.47 of `bottom`, the
  // height of the pupil. On the 388 × 352 card they go from y 120 and 149 at x 194 to (279, 134).
  g += line(`M${w * 0.5} ${bottom * 0.42}L${w * 0.72} ${bottom * 0.47}M${w * 0.5} ${bottom * 0.52}L${w * 0.72} ${bottom * 0.47}`, C.orange, 6);
  g += star(34, bottom * 0.47, 20, C.amber, { rotate: 8 });
  // Drawn over the rays to hide the joint where amber turns to orange at half the width. The eye
  // follows for a like reason: it covers the rays' last stretch, from its corner at about x 250.
  g += ellipse(w * 0.5, bottom * 0.47, 22, 82, lens, { stroke: C.violet, 'stroke-width': 7 });
  g += eye(w * 0.8, bottom * 0.47, 60);
  // The 12 drops the baseline below the circle's centre by about 0.36 of the text size, so that
  // the question mark looks centred. A new size needs a new drop.
  g += circle(w * 0.22, bottom * 0.16, 24, C.violet) + text('?', w * 0.22, bottom * 0.16 + 12, { size: 34, fill: C.white });
  g += sparkle(w * 0.9, bottom * 0.16, 12, C.white);
  return g;
});

const whereToBuy = hubCard([C.cream, '#FFD98A'], (d, w, bottom) => {
  const bag = d.linear(['#FFA940', C.orangeBurnt]);
  let g = '';
  // `bx` and `by` anchor the bag, its handle, the star and the lens, so changing them moves the
  // group as one. The tag and sparkles are placed by the card instead.
  const bx = w * 0.5;
  const by = bottom * 0.58;
  // Painted before the bag, whose front then hides the lower part, so the lens seems to stand
  // inside. The rotation centre repeats the lens centre; if the two differed, the lens would swing
  // away from its place.
  g += group(flipperLens(d, bx + 40, by - 64, 110), { transform: `rotate(18 ${bx + 40} ${by - 64})` });
  // The handle's ends go down to `by - 56`, 4 units below the bag's upper edge at `by - 60`. The
  // bag is painted next and covers them.
  g += line(`M${bx - 48} ${by - 56}Q${bx - 48} ${by - 112} ${bx} ${by - 112}Q${bx + 48} ${by - 112} ${bx + 48} ${by - 56}`, C.brown, 10);
  g += path(`M${bx - 86} ${by - 60}H${bx + 86}L${bx + 100} ${by + 88}Q${bx + 100} ${by + 100} ${bx + 88} ${by + 100}H${bx - 88}Q${bx - 100} ${by + 100} ${bx - 100} ${by + 88}Z`, bag);
  g += star(bx, by + 22, 30, C.white, { rotate: 0 });
  g += group(rect(w * 0.74, bottom * 0.18, 66, 40, 10, C.violet) + circle(w * 0.74 + 12, bottom * 0.18 + 20, 6, C.white), { transform: `rotate(-14 ${w * 0.74} ${bottom * 0.18})` });
  g += sparkle(w * 0.16, bottom * 0.26, 14, C.white) + sparkle(w * 0.86, bottom * 0.7, 10, C.white);
  return g;
});

const downloadPrintCard = hubCard([C.mint, C.tealLight], (d, w, bottom) => {
  // `body` is the fill of the printer's case here, not markup as in `hubCard`.
  const body = d.linear([C.violetLight, C.violet]);
  const cx = w * 0.5;
  const top = bottom * 0.16;
  let g = '';
  // the printed card comes out of the printer
  g += rect(cx - 62, top - 6, 124, 150, 12, C.white, { stroke: C.violetPale, 'stroke-width': 4 });
  g += group(flipperLens(d, cx, top + 56, 64), { transform: `rotate(90 ${cx} ${top + 56})` });
  g += rect(cx - 40, top + 106, 80, 8, 4, C.violetSoft) + rect(cx - 30, top + 122, 60, 8, 4, C.greyLine);
  // The case starts at `top + 140` and the card ends at `top + 144`, so it covers the card's last
  // 4 units and the card seems to come out of it. With `top` at 45.76 the case ends at 281.76,
  // barely above the caption strip at 286.
  g += rect(cx - 120, top + 140, 240, 96, 26, body);
  g += rect(cx - 80, top + 148, 160, 14, 7, C.violetInk, { opacity: 0.5 });
  g += circle(cx + 86, top + 186, 9, C.amber) + rect(cx - 96, top + 180, 56, 10, 5, C.white, { opacity: 0.7 });
  // download badge
  g += circle(w * 0.82, top + 40, 34, C.teal, { stroke: C.white, 'stroke-width': 6 });
  // Shaft and head are parts of one path. Its tip at `top + 56` and its start at `top + 22` lie
  // almost evenly about the badge's centre at `top + 40`.
  g += line(`M${w * 0.82} ${top + 22}V${top + 54}M${w * 0.82 - 14} ${top + 42}L${w * 0.82} ${top + 56}L${w * 0.82 + 14} ${top + 42}`, C.white, 7);
  g += sparkle(w * 0.15, top + 30, 13, C.white);
  return g;
});

const contactUs = hubCard([C.violetPale, '#F6C6D6'], (d, w, bottom) => {
  const cx = w * 0.42;
  const cy = bottom * 0.55;
  let g = '';
  // the lens buddy with a headset, answering
  g += lensBuddy(d, cx, cy, 72, { mood: 'happy', handle: false });
  // A half circle of radius 80 over the buddy, with the fill set to none so that the area under
  // the band stays open.
  g += path(`M${cx - 80} ${cy}A80 80 0 0 1 ${cx + 80} ${cy}`, 'none', { stroke: C.violetDark, 'stroke-width': 12, 'stroke-linecap': 'round' });
  // The ear pads are centred 83 units to either side and painted after the band, so they cover its
  // ends at 80. The microphone arm below starts on the right pad and ends at the dark dot near the
  // chin.
  g += rect(cx - 96, cy - 22, 26, 50, 12, C.orange) + rect(cx + 70, cy - 22, 26, 50, 12, C.orange);
  g += line(`M${cx + 83} ${cy + 26}Q${cx + 80} ${cy + 66} ${cx + 34} ${cy + 64}`, C.violetDark, 6);
  g += circle(cx + 30, cy + 64, 7, C.violetDark);
  // speech bubble with a heart
  const bx = w * 0.78;
  const by = bottom * 0.28;
  // A rounded box of 140 × 72 drawn as one path. The tail leaves the lower edge at `bx - 20`, dips
  // to (bx - 44, by + 56) and returns, pointing down and left to the buddy.
  g += path(`M${bx - 56} ${by - 38}H${bx + 56}Q${bx + 70} ${by - 38} ${bx + 70} ${by - 24}V${by + 20}Q${bx + 70} ${by + 34} ${bx + 56} ${by + 34}H${bx - 20}L${bx - 44} ${by + 56}V${by + 34}H${bx - 56}Q${bx - 70} ${by + 34} ${bx - 70} ${by + 20}V${by - 24}Q${bx - 70} ${by - 38} ${bx - 56} ${by - 38}Z`, C.white);
  // The heart is two curves mirrored about `bx`, from the tip at `by + 20` to the notch at `by -
  // 14` and back. Change the offsets in pairs to keep it even.
  g += path(`M${bx} ${by + 20}C${bx - 34} ${by - 4} ${bx - 18} ${by - 32} ${bx} ${by - 14}C${bx + 18} ${by - 32} ${bx + 34} ${by - 4} ${bx} ${by + 20}Z`, C.pink);
  g += sparkle(w * 0.9, bottom * 0.72, 11, C.white) + star(w * 0.12, bottom * 0.2, 12, C.amber);
  return g;
});

// ---- the three kinds of flipper lens -------------------------------------------

function tile(ground, draw) {
  // Like `hubCard` but without strip or clip, so `draw` gets the full height and must stay inside
  // the tile by itself. The pale circle just does: at 253 units wide its left edge is at 30.36 -
  // 30 = 0.36.
  return (w, h) => {
    const d = new Defs();
    const fill = d.linear(ground);
    let body = rect(0, 0, w, h, 40, fill);
    body += circle(w * 0.12, h * 0.86, 30, C.white, { opacity: 0.35 });
    body += draw(d, w, h);
    return doc(w, h, d, body);
  };
}

const handHeld = tile([C.skyPale, C.skyLight], (d, w, h) =>
  group(flipperLens(d, w / 2, h / 2, 180), { transform: `rotate(-12 ${w / 2} ${h / 2})` }) + sparkle(w * 0.16, h * 0.2, 12, C.white),
);

const desktop = tile([C.violetMist, C.violetPale], (d, w, h) => {
  const cx = w / 2;
  const shell = d.linear([C.white, '#E4E6F2']);
  const glass = d.linear([C.white, C.skyLight]);
  let g = '';
  g += ellipse(cx, h * 0.86, 86, 14, C.violetInk, { opacity: 0.12 });
  g += rect(cx - 80, h * 0.78, 160, 22, 11, C.violet);
  // The post joins two parts by overlapping them. At 253 units it runs from y 142 to 202, while
  // the head ends at 156 and the base begins at 197. The head is painted later and hides the top
  // of the post.
  g += rect(cx - 10, h * 0.56, 20, h * 0.24, 8, C.violetDark);
  g += rect(cx - 98, h * 0.22, 196, 100, 30, shell, { stroke: C.violet, 'stroke-width': 7 });
  // Both lenses sit 46 units from the middle and 50 below the head's top, half of its height of
  // 100.
  for (const dx of [-46, 46]) {
    g += circle(cx + dx, h * 0.22 + 50, 30, glass, { stroke: C.violet, 'stroke-width': 7 });
    g += line(`M${cx + dx - 16} ${h * 0.22 + 42}A16 16 0 0 1 ${cx + dx - 4} ${h * 0.22 + 30}`, C.white, 5);
  }
  g += rect(cx - 30, h * 0.22 - 16, 60, 20, 8, C.amber);
  // the turning arrow: it flips the lenses by itself
  const ax = w * 0.84;
  const ay = h * 0.12;
  g += circle(ax, ay, 22, C.white);
  // The arc goes clockwise from the lower left over the top to the lower right. The arrowhead sits
  // on its starting end and points down, so the sign reads as a turn to the left.
  g += line(`M${ax - 11} ${ay + 6}A12 12 0 1 1 ${ax + 6} ${ay + 10}`, C.orange, 5);
  g += path(`M${ax - 19} ${ay + 1}L${ax - 10} ${ay + 13}L${ax - 3} ${ay}Z`, C.orange);
  g += circle(cx - 70, h * 0.22 + 88, 5, C.green);
  return g;
});

const headMounted = tile([C.cream, '#FFE2A8'], (d, w, h) => {
  const cx = w / 2;
  const cy = h * 0.5;
  const shell = d.linear([C.violetLight, C.violet]);
  const glass = d.linear([C.white, C.skyLight]);
  let g = '';
  // The strap comes first. The side pads cover its ends at 104 units from the middle, and the
  // shell, 96 units to each side, then covers the pads' inner edges. The curve peaks at 75 above
  // `cy`, half of the control point's 150.
  g += path(`M${cx - 104} ${cy}Q${cx} ${cy - 150} ${cx + 104} ${cy}`, 'none', { stroke: C.orangeBurnt, 'stroke-width': 16, 'stroke-linecap': 'round' });
  g += rect(cx - 112, cy - 10, 22, 56, 10, C.orangeBurnt) + rect(cx + 90, cy - 10, 22, 56, 10, C.orangeBurnt);
  g += rect(cx - 96, cy - 34, 192, 92, 40, shell);
  for (const dx of [-44, 44]) {
    g += circle(cx + dx, cy + 12, 28, glass, { stroke: C.violetDark, 'stroke-width': 6 });
    g += line(`M${cx + dx - 14} ${cy + 4}A14 14 0 0 1 ${cx + dx - 4} ${cy - 6}`, C.white, 5);
  }
  // The nose notch is a dark shape painted on the shell, not a cut through it. It rests on the
  // shell's lower edge, `cy - 34 + 92 = cy + 58`, and must follow if the shell's height changes.
  g += path(`M${cx - 14} ${cy + 58}Q${cx} ${cy + 40} ${cx + 14} ${cy + 58}Z`, C.violetDark);
  g += circle(cx + 70, cy - 22, 5, C.green);
  g += sparkle(w * 0.16, h * 0.2, 12, C.white);
  return g;
});

// ---- the printable card steps -----------------------------------------------------

/** Step 1 (关注澄光微信公众号): the official account's code to scan. */
function officialQr(w, h) {
  const d = new Defs();
  const pad = w * 0.05;
  let body = rect(0, 0, w, h, w * 0.08, C.violetPale);
  // The frame takes 5% on each side: at 368 units that is 18.4, which leaves 331.2 for the code.
  // The key given to `qrUrl` is this picture's own name in the list below.
  body += qrGroup(qrUrl('ic_download_print_1'), pad, pad, w - pad * 2, { groundRadius: w * 0.05 });
  return doc(w, h, d, body);
}

/** Step 2 (回复关键词：调节训练卡): the chat in which the card arrives. */
function chatReply(w, h) {
  const d = new Defs();
  const screen = d.linear([C.violetMist, C.white]);
  const shade = d.shadow({ dy: 6, blur: 0, opacity: 0.14 });
  // The phone takes the middle 60% of the width: at 388 units it starts at 77.6 and is 232.8 wide.
  // Bubbles and texts are placed from `px` and `pw`, so they move with it.
  const px = w * 0.2;
  const pw = w * 0.6;
  let body = rect(0, 0, w, h, 30, C.skyPale);
  body += circle(w * 0.08, h * 0.2, 40, C.white, { opacity: 0.5 }) + circle(w * 0.92, h * 0.84, 52, C.white, { opacity: 0.5 });
  body += group(rect(px, 14, pw, h - 28, 28, C.violetInk), { filter: shade });
  body += rect(px + 10, 24, pw - 20, h - 48, 20, screen);
  // The title bar has square corners, so it is clipped to the outline of the screen. The clip
  // repeats the screen's numbers from the line above; change both together or the bar's corners
  // will stick out.
  body += rect(px + 10, 24, pw - 20, 34, 0, C.violet, { 'clip-path': d.clip(rect(px + 10, 24, pw - 20, h - 48, 20, '#000')) });
  body += text('澄光', w / 2, 48, { size: 17, fill: C.white });
  // the user's message, right
  const kw = '调节训练卡';
  const ks = fitSize(kw, 24, pw * 0.6);
  // The bubble is sized from the text: five characters, each taken as one text size wide, plus 0.6
  // for padding. At size 24 that is 134.4. Its right edge stays at `px + pw - 26`, and the text is
  // centred 2.8 sizes back from there.
  body += rect(px + pw - 26 - ks * 5.6, 76, ks * 5.6, 42, 14, C.violet);
  body += text(kw, px + pw - 26 - ks * 2.8, 105, { size: ks, fill: C.white });
  // the reply with the card file, left
  const fy = 136;
  body += rect(px + 22, fy, pw - 44, 92, 14, C.white, { stroke: C.violetPale, 'stroke-width': 3 });
  body += rect(px + 36, fy + 14, 48, 64, 8, C.orange);
  body += text('PDF', px + 60, fy + 53, { size: 14, fill: C.white });
  // The name starts 94 units into the phone. The card's right edge is at `pw - 22`, so the allowed
  // `pw - 124` leaves 8 units clear.
  body += text('调节训练卡', px + 94, fy + 40, { size: fitSize('调节训练卡', 20, pw - 44 - 80), fill: C.ink, anchor: 'start' });
  body += text('下载打印', px + 94, fy + 70, { size: 15, weight: 400, fill: C.grey, anchor: 'start' });
  const bx = px + pw - 34;
  const by = fy + 92;
  // The badge lies across the lower edge of the reply, 12 units in from its right side, so it must
  // be painted after the card. Its white rim separates it from the orange and white below.
  body += circle(bx, by, 22, C.teal, { stroke: C.white, 'stroke-width': 4 });
  body += line(`M${bx} ${by - 12}V${by + 8}M${bx - 10} ${by}L${bx} ${by + 10}L${bx + 10} ${by}`, C.white, 5);
  body += star(w * 0.1, h * 0.68, 14, C.amber) + sparkle(w * 0.9, h * 0.22, 12, C.violetLight);
  return doc(w, h, d, body);
}

// ---- the shop frame -----------------------------------------------------------
// Laid under the shop page's texts: the white heading near the top (on the
// orange sign), the code in the middle, the brown line near the bottom (on
// the cream strip).

function shopFrame(w, h) {
  const d = new Defs();
  const sign = d.linear(['#FFA940', C.orangeBurnt]);
  const board = d.linear([C.white, '#FFFBF0']);
  const shade = d.shadow({ dy: 10, blur: 0, color: '#0D5F57', opacity: 0.22 });
  // The board stops 10 units short of the top and bottom. The lower gap is just what the shadow
  // needs: at a height of 481 the board ends at 471 and its shadow, moved down by 10, at 481.
  let body = group(rect(0, 10, w, h - 20, 40, board), { filter: shade });
  body += path(`M0 50Q0 10 40 10H${w - 40}Q${w} 10 ${w} 50V${h * 0.2}H0Z`, sign);
  // the striped, scalloped awning under the sign
  const n = 12;
  const sw = w / n;
  let awning = '';
  for (let i = 0; i < n; i += 1) {
    const colour = i % 2 === 0 ? C.amber : C.cream;
    // Each stripe is a rectangle ending in a half circle. At 722 units wide a stripe is about 60.2
    // and the arc's radius half of that, so neighbouring scallops meet in a point. The arc runs
    // from right to left with sweep 1, which makes it bulge downwards.
    awning += path(`M${i * sw} ${h * 0.2}H${(i + 1) * sw}V${h * 0.25}A${sw / 2} ${sw / 2} 0 0 1 ${i * sw} ${h * 0.25}Z`, colour);
  }
  // The shadow is put on the whole group. Given to each stripe, it would fall on the stripe
  // painted before it.
  body += group(awning, { filter: d.shadow({ dy: 5, blur: 0, color: C.orangeBurnt, opacity: 0.2 }) });
  // The corner radius is half of the strip's height (0.065 against 0.13), which makes its ends
  // fully round.
  body += rect(w * 0.08, h * 0.82, w * 0.84, h * 0.13, h * 0.065, C.cream);
  // shop things at the sides, clear of the code in the middle third
  body += group(flipperLens(d, w * 0.16, h * 0.52, 150), { transform: `rotate(-14 ${w * 0.16} ${h * 0.52})` });
  const bx = w * 0.84;
  const by = h * 0.58;
  body += line(`M${bx - 34} ${by - 40}Q${bx - 34} ${by - 84} ${bx} ${by - 84}Q${bx + 34} ${by - 84} ${bx + 34} ${by - 40}`, C.brown, 8);
  body += path(`M${bx - 64} ${by - 44}H${bx + 64}L${bx + 74} ${by + 64}Q${bx + 74} ${by + 74} ${bx + 64} ${by + 74}H${bx - 64}Q${bx - 74} ${by + 74} ${bx - 74} ${by + 64}Z`, C.teal);
  body += star(bx, by + 16, 22, C.white);
  body += star(w * 0.06, h * 0.34, 12, C.amber) + sparkle(w * 0.3, h * 0.74, 12, C.amber) + sparkle(w * 0.7, h * 0.36, 10, C.teal);
  return doc(w, h, d, body);
}

// ---- plain codes ------------------------------------------------------------------

function qrPicture(name) {
  // Takes the width as the side of the code and ignores the height for it, so these pictures have
  // to be listed as squares. `d` stays empty and is passed because `doc` expects one.
  return (w, h) => {
    const d = new Defs();
    return doc(w, h, d, qrGroup(qrUrl(name), 0, 0, w, { groundRadius: w * 0.06 }));
  };
}

/**
 * The plain codes give their name twice, once as the picture's name and once as the key for
 * `qrUrl`. Nothing ties the two together, so rename both.
 */
export const knowledge = [
  pngPicture('ic_what_is_acc', [388, 352], whatIsAcc),
  pngPicture('ic_where_to_buy', [388, 352], whereToBuy),
  pngPicture('ic_download_print_card', [388, 352], downloadPrintCard),
  pngPicture('ic_contact_us', [388, 352], contactUs),
  pngPicture('ic_acc_1', [253, 253], handHeld),
  pngPicture('ic_acc_2', [253, 253], desktop),
  pngPicture('ic_acc_3', [253, 253], headMounted),
  pngPicture('ic_download_print_1', [368, 368], officialQr),
  pngPicture('ic_download_print_2', [388, 311], chatReply),
  pngPicture('bg_buy_qr_code', [722, 481], shopFrame),
  pngPicture('ic_qr_code', [412, 412], qrPicture('ic_qr_code')),
  pngPicture('ic_contact_us_qr_code', [450, 450], qrPicture('ic_contact_us_qr_code')),
  // the usage explanation page shows it `w`(380, 690) square on the 2732-unit canvas
  pngPicture('ic_explain_qr', [690, 690], qrPicture('ic_explain_qr')),
];
