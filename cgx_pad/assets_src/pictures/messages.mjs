// Pictures of the dialogs and pages that tell a message: the two time limits,
// the sign-out question, the account-removal warning and the registration
// success. Each is a round scene with the lens buddy. The last three carry
// their message below the scene, a bold line and a quieter line, and the
// dialogs add only their buttons; the time limits are the scene alone, and
// their dialog sets the words as text, which grows with the text size.
import { C } from '../kit/palette.mjs';
import { messageText } from '../kit/layout.mjs';
import { cloud, lensBuddy, sparkle, star } from '../kit/motifs.mjs';
import { pngPicture } from '../kit/picture.mjs';
import { circle, Defs, doc, ellipse, group, line, path, rect, text } from '../kit/svg.mjs';

/** The round stage behind each scene, with a soft ground shadow. */
function stage(d, cx, cy, r, fill) {
  // The shadow is painted first, so the disc hides most of its upper half and it shows just around
  // the foot. With cy 172 and r 150 its lowest point is 172 + 147 + 12 = 331, inside the 340 units
  // of the time limit pictures.
  return ellipse(cx, cy + r * 0.98, r * 0.8, r * 0.08, C.violetInk, { opacity: 0.08 }) + circle(cx, cy, r, fill);
}

function limitDay(w, h) {
  const d = new Defs();
  const cx = w / 2;
  const cy = 172;
  const r = 150;
  const night = d.linear(['#3E43B0', C.violet, C.violetLight]);
  // A clip path uses the outline alone, so the fill colour here has no effect. It must keep the
  // centre and radius given to stage(), or the sky would spill over the disc or stop short of its
  // rim.
  const inside = d.clip(circle(cx, cy, r, '#000'));
  // The black disc sits 18 right and 14 up from the white one and bites the moon into a crescent,
  // about 28 units thick at the lower left and open at the upper right. The mask is in document
  // units, so it has to move together with the amber disc it cuts.
  const moonCut = d.mask(circle(cx + 72, cy - 70, 40, '#fff') + circle(cx + 90, cy - 84, 35, '#000'));
  let scene = stage(d, cx, cy, r, night);
  let sky = '';
  sky += star(cx - 88, cy - 86, 10, C.amber, { rotate: 12 }) + star(cx - 30, cy - 118, 6, C.amber);
  sky += sparkle(cx - 112, cy - 20, 9, C.white, 0.9) + sparkle(cx + 118, cy - 8, 7, C.white, 0.8) + sparkle(cx + 20, cy - 70, 6, C.white, 0.7);
  sky += group(circle(cx + 72, cy - 70, 40, C.amber), { mask: moonCut });
  sky += cloud(cx - 215, cy + 232, 430, C.white, 0.95);
  sky += cloud(cx + 40, cy + 112, 150, C.white, 0.45);
  scene += group(sky, { 'clip-path': inside });
  // The buddy and the letters are added after the clipped group and outside it, so the rim does
  // not cut them.
  scene += lensBuddy(d, cx - 14, cy + 48, 62, { mood: 'sleepy' });
  scene += text('Z', cx + 68, cy + 10, { size: 30, fill: C.white }) + text('z', cx + 96, cy - 16, { size: 22, fill: C.white }) + text('z', cx + 116, cy - 36, { size: 16, fill: C.white });
  return doc(w, h, d, scene);
}

/**
 * Each measure is a fraction of `r`, so the clock scales as a whole. Legs, bells and the top knob
 * come before the body, which covers their inner ends. The ringing arcs reach about 1.47 r to each
 * side, which a caller must leave free: 56 units for r 38.
 */
function alarmClock(cx, cy, r) {
  let g = '';
  g += line(`M${cx - r * 0.55} ${cy + r * 0.8}L${cx - r * 0.75} ${cy + r * 1.1}M${cx + r * 0.55} ${cy + r * 0.8}L${cx + r * 0.75} ${cy + r * 1.1}`, C.orangeBurnt, r * 0.14);
  g += circle(cx - r * 0.7, cy - r * 0.78, r * 0.34, C.orangeDeep) + circle(cx + r * 0.7, cy - r * 0.78, r * 0.34, C.orangeDeep);
  g += rect(cx - r * 0.1, cy - r * 1.22, r * 0.2, r * 0.3, r * 0.08, C.orangeBurnt);
  g += circle(cx, cy, r, C.orange);
  g += circle(cx, cy, r * 0.78, C.white);
  for (let i = 0; i < 12; i += 3) {
    // Steps of 3 out of 12 give marks at 0, 90, 180 and 270 degrees. Sine for x and minus cosine
    // for y put the first at the top and go clockwise, as on a dial.
    const a = (i * Math.PI) / 6;
    g += circle(cx + Math.sin(a) * r * 0.62, cy - Math.cos(a) * r * 0.62, r * 0.06, C.violetSoft);
  }
  g += line(`M${cx} ${cy}V${cy - r * 0.52}M${cx} ${cy}L${cx + r * 0.36} ${cy + r * 0.12}`, C.violetInk, r * 0.11);
  g += circle(cx, cy, r * 0.09, C.redDeep);
  // ringing
  g += line(`M${cx - r * 1.35} ${cy - r * 0.5}Q${cx - r * 1.5} ${cy} ${cx - r * 1.35} ${cy + r * 0.5}`, C.orangeDeep, r * 0.09);
  g += line(`M${cx + r * 1.35} ${cy - r * 0.5}Q${cx + r * 1.5} ${cy} ${cx + r * 1.35} ${cy + r * 0.5}`, C.orangeDeep, r * 0.09);
  return g;
}

function limitOnce(w, h) {
  const d = new Defs();
  const cx = w / 2;
  const cy = 172;
  const r = 150;
  const day = d.linear([C.skyLight, C.skyPale]);
  const inside = d.clip(circle(cx, cy, r, '#000'));
  let scene = stage(d, cx, cy, r, day);
  let far = '';
  far += cloud(cx - 120, cy - 60, 110, C.white, 0.9) + cloud(cx + 30, cy - 92, 80, C.white, 0.8);
  // far mountains: the thing to rest the eyes on
  far += path(`M${cx - 150} ${cy + 70}L${cx - 96} ${cy + 6}L${cx - 60} ${cy + 44}L${cx - 30} ${cy + 18}L${cx + 10} ${cy + 70}Z`, '#B5CCF5');
  // T mirrors the last control point, (cx - 70, cy + 20), to (cx + 70, cy + 104), which carries
  // the hill on smoothly. Both hills end in square lower corners that lie outside the disc, so
  // they rely on the clip below.
  far += path(`M${cx - r} ${cy + 70}Q${cx - 70} ${cy + 20} ${cx} ${cy + 62}T${cx + r} ${cy + 50}V${cy + r}H${cx - r}Z`, '#9ADBB5');
  far += path(`M${cx - r} ${cy + 104}Q${cx - 40} ${cy + 70} ${cx + 40} ${cy + 100}T${cx + r} ${cy + 96}V${cy + r}H${cx - r}Z`, '#5CC08D');
  scene += group(far, { 'clip-path': inside });
  scene += lensBuddy(d, cx - 44, cy + 54, 60, { mood: 'calm', arms: 'up' });
  scene += alarmClock(cx + 88, cy - 10, 38);
  scene += sparkle(cx + 130, cy - 86, 9, C.amber) + sparkle(cx - 128, cy - 14, 7, C.white);
  return doc(w, h, d, scene);
}

function exit(w, h) {
  const d = new Defs();
  const cx = w / 2;
  const cy = 160;
  const r = 140;
  const ground = d.linear([C.violetMist, C.violetPale]);
  const light = d.linear([C.cream, '#FFE7A8']);
  const leaf = d.linear([C.violetLight, C.violet], { x1: 0, y1: 0, x2: 1, y2: 0 });
  let scene = stage(d, cx, cy, r, ground);
  // the door: frame, the warm light behind it, the leaf swung open
  const dx = cx + 30;
  const top = cy - 92;
  const bottom = cy + 108;
  scene += path(`M${dx} ${bottom}V${top + 36}Q${dx} ${top} ${dx + 36} ${top}H${dx + 58}Q${dx + 94} ${top} ${dx + 94} ${top + 36}V${bottom}Z`, C.violetDark);
  scene += path(`M${dx + 8} ${bottom}V${top + 40}Q${dx + 8} ${top + 8} ${dx + 40} ${top + 8}H${dx + 54}Q${dx + 86} ${top + 8} ${dx + 86} ${top + 40}V${bottom}Z`, light);
  // The hinge edge is 160 units tall and the free edge 192, which makes the leaf seem to swing
  // towards the viewer. It comes after the light so that it overlaps the opening.
  scene += path(`M${dx + 8} ${bottom}V${top + 40}L${dx - 34} ${top + 22}V${bottom + 14}Z`, leaf);
  scene += circle(dx - 22, cy + 20, 5, C.amber);
  scene += rect(cx - r * 0.8, bottom, r * 1.6, 7, 3.5, C.violetSoft);
  scene += lensBuddy(d, cx - 60, cy + 30, 58, { mood: 'happy', arms: 'wave' });
  scene += star(cx + 104, cy - 98, 9, C.amber, { rotate: 10 }) + sparkle(cx - 110, cy - 80, 8, C.violetSoft);
  // The hint tells the user that a tap outside the dialog cancels, so these words hold just as
  // long as the dialog behaves that way.
  const words = messageText(w, 372, {
    title: '确定要退出登录吗？',
    titleSize: 40,
    lines: ['退出后需要重新登录才能继续训练'],
    lineSize: 27,
    hint: '不想退出？点击弹窗外的空白处即可',
  });
  return doc(w, h, d, scene + words);
}

function writeOff(w, h) {
  const d = new Defs();
  const cx = w / 2;
  const cy = 160;
  const r = 140;
  const ground = d.linear([C.cream, '#FFE9C2']);
  const shade = d.shadow({ dy: 6, blur: 0, opacity: 0.12 });
  const warn = d.linear(['#FFD34D', C.orange]);
  let scene = stage(d, cx, cy, r, ground);
  // the account card, fading away
  let card = rect(-70, -48, 140, 96, 16, C.white);
  card += circle(-36, -8, 20, C.violetPale) + circle(-36, -14, 8, C.violet) + path('M-50 8Q-36 -4 -22 8Z', C.violet);
  card += rect(-4, -22, 56, 9, 4.5, C.violetSoft) + rect(-4, -4, 44, 8, 4, C.greyLine) + rect(-4, 12, 50, 8, 4, C.greyLine);
  // Round caps add 3 units to both ends of a dash, so '2 12' shows as pills 8 long with gaps of 6.
  card += line('M-46 32H46', C.greyLine, 6, { 'stroke-dasharray': '2 12' });
  // The card is drawn around (0, 0) because the rotation applies first: it tilts about its own
  // middle and is then moved into place.
  scene += group(card, { transform: `translate(${cx - 26} ${cy - 22}) rotate(-9)`, filter: shade, opacity: 0.92 });
  // the warning sign
  const tx = cx + 62;
  const ty = cy + 30;
  // The thick stroke with round joins is what rounds the triangle's corners; it also makes the
  // sign 8 units larger on each side than the path says.
  scene += group(path(`M${tx} ${ty - 66}L${tx + 66} ${ty + 50}H${tx - 66}Z`, warn, { stroke: C.orange, 'stroke-width': 16, 'stroke-linejoin': 'round' }), { filter: shade });
  scene += line(`M${tx} ${ty - 22}V${ty + 12}`, C.white, 13);
  scene += circle(tx, ty + 34, 7.5, C.white);
  scene += lensBuddy(d, cx - 84, cy + 66, 44, { mood: 'worried' });
  scene += sparkle(cx + 112, cy - 88, 8, C.orange) + sparkle(cx - 118, cy - 72, 7, C.orange, 0.7);
  const words = messageText(w, 364, {
    title: '确定要注销账户吗？',
    titleSize: 40,
    lines: ['注销后，账户将被永久删除，', '相关数据无法恢复，请谨慎操作'],
    lineSize: 27,
    lineFill: C.redDeep,
    lineGap: 1.45,
  });
  return doc(w, h, d, scene + words);
}

function registerSuccess(w, h) {
  const d = new Defs();
  const cx = w / 2;
  const cy = 190;
  const r = 170;
  const ground = d.linear([C.violetMist, C.violetPale]);
  let scene = stage(d, cx, cy, r, ground);
  // confetti
  const bits = [
    [-150, -110, C.amber, 20], [-100, -160, C.sky, -30], [120, -150, C.pink, 35], [170, -60, C.teal, -15],
    [-180, 10, C.violetLight, 40], [150, 60, C.orange, 20], [-130, 110, C.pink, -25], [60, -180, C.violetLight, 10],
    [-40, -190, C.teal, -40], [190, -130, C.sky, 25],
  ];
  // An entry is [x, y, colour, angle] with the place measured from the disc's centre. The first
  // piece is centred at (189.5, 80) and turned by 20 degrees about that point; without the centre
  // in rotate() it would swing around the document's origin. Nothing clips the pieces, so some lie
  // outside the disc.
  for (const [x, y, colour, a] of bits) {
    scene += rect(cx + x - 9, cy + y - 4.5, 18, 9, 4.5, colour, { transform: `rotate(${a} ${cx + x} ${cy + y})` });
  }
  scene += star(cx - 150, cy - 40, 14, C.amber, { rotate: 15 }) + star(cx + 160, cy - 5, 11, C.amber, { rotate: -10 });
  scene += sparkle(cx + 100, cy - 100, 12, C.violetLight) + sparkle(cx - 90, cy + 70, 9, C.sky);
  scene += lensBuddy(d, cx, cy + 20, 96, { mood: 'cheer', arms: 'up', handle: false });
  // The badge goes on after the buddy, and its white outline keeps the two apart where they
  // overlap.
  scene += circle(cx + 84, cy + 92, 34, C.green, { stroke: C.white, 'stroke-width': 8 });
  scene += line(`M${cx + 68} ${cy + 92}L${cx + 80} ${cy + 104}L${cx + 101} ${cy + 81}`, C.white, 9);
  const words = messageText(w, 444, { title: '注册成功！', titleSize: 62, titleFill: C.violet, lines: ['快去登录，开始训练吧～'], lineSize: 32, lineGap: 1.45 });
  return doc(w, h, d, scene + words);
}

/**
 * No entry sets a scale, so each is rendered at 3×: 508 × 340 becomes 1524 × 1020 pixels. The
 * scenes centre themselves on the width but use fixed heights, so a changed height here does not
 * move them.
 */
export const messages = [
  // the scene alone: the round stage and its shadow end 340 units down
  pngPicture('ic_limit_day', [508, 340], limitDay),
  pngPicture('ic_limit_once', [508, 340], limitOnce),
  pngPicture('ic_exit', [480, 486], exit),
  pngPicture('ic_write_off', [480, 486], writeOff),
  // shown `w`(398, 679) wide on the registration result card, height by proportion
  pngPicture('ic_register_success', [679, 540], registerSuccess),
];
