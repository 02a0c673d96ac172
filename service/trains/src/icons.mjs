// Card pictures, one per training, 512 × 512. The app prints the training's
// name under the card, so the pictures carry at most a glyph or two.
import { linear, radial, starPath, svg } from "./svg.mjs";

/**
 * Only the backgrounds and the size given to svg follow S. The drawings below use plain
 * coordinates made for a 512 square, and render.mjs asks for card pictures 512 wide with a number
 * of its own, so changing S alone would leave the art too small or too large for its card.
 */
const S = 512;
/**
 * A run of attributes to splice inside a text tag, not a value to put between quotes. The family
 * has to stay the one render.mjs names: it loads a single font file and turns system fonts off, so
 * another family would not be found there.
 */
const FONT = `font-family="Noto Sans CJK SC" font-weight="bold"`;

/**
 * Wraps a drawing in the common card look. The id serves only to name the two gradients, so it
 * need not resemble the training's slug. The art goes in as raw markup without escaping, so it
 * must be well-formed SVG in card coordinates, with the origin at the top left.
 */
function card(id, from, to, art) {
  // The names built here must match the url(#…) references in the rectangles below, or those fills
  // would find no gradient. The glow is white at 0.55 opacity in its centre and fades to nothing,
  // so the card's own colours show through towards its edge.
  const defs = linear(`bg-${id}`, [[0, from], [1, to]], { x2: 1, y2: 1 }) +
    radial(`glow-${id}`, [[0, "#ffffff", 0.55], [1, "#ffffff", 0]], { cx: 0.3, cy: 0.25, r: 0.7 });
  // SVG paints in document order: colour, then glow, then art. With the glow last, it would veil
  // the drawing. Both rectangles share the corner radius of 96, so the glow does not spill into
  // the rounded-off corners.
  return svg(S, S, `<rect width="${S}" height="${S}" rx="96" fill="url(#bg-${id})"/>` +
    `<rect width="${S}" height="${S}" rx="96" fill="url(#glow-${id})"/>` + art, defs);
}

/** A flipper: a handle with a pair of lenses above ("+") and below ("−"). */
function flipper(cx, cy, scale = 1, tint = "#e3f2fd") {
  // Positions here are relative to the flipper's centre, not to the card. A text's y is its
  // baseline, and text-anchor centres only sideways, so the sign is set 18 below the lens centre
  // to look centred in height at font size 52.
  const lens = (x, y, sign) => `<circle cx="${x}" cy="${y}" r="48" fill="${tint}" stroke="#1e3a5f" stroke-width="12"/>` +
    `<circle cx="${x - 14}" cy="${y - 16}" r="12" fill="#fff" opacity="0.8"/>` +
    `<text x="${x}" y="${y + 18}" text-anchor="middle" font-size="52" ${FONT} fill="#1e3a5f">${sign}</text>`;
  // The scale applies around the flipper's own centre before the move, so cx and cy stay in card
  // pixels whatever the scale. At (256, 262) and 1.05, the lens at (-70, -60) lands at (182.5,
  // 199). The lenses come last so that they cover the crossbars: a lens reaches up to -114 with
  // its stroke, while the upper bar ends at -96.
  return `<g transform="translate(${cx} ${cy}) scale(${scale})">` +
    `<rect x="-12" y="-150" width="24" height="300" rx="12" fill="#1e3a5f"/>` +
    `<rect x="-130" y="-120" width="260" height="24" rx="12" fill="#1e3a5f"/><rect x="-130" y="96" width="260" height="24" rx="12" fill="#1e3a5f"/>` +
    lens(-70, -60, "+") + lens(70, -60, "+") + lens(-70, 60, "−") + lens(70, 60, "−") + `</g>`;
}

/**
 * The second arrow is the first one given a half turn about the card's centre: each point (x, y)
 * becomes (512 - x, 512 - y), so the start (96, 186) turns into (416, 326). Change both together
 * to keep them balanced. They stand outside the flipper's group, so its scale does not touch them.
 */
const turnArrows = `<path d="M96 186 A170 170 0 0 1 200 84" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round"/><path d="M186 62 L214 86 L180 104Z" fill="#fff"/>` +
  `<path d="M416 326 A170 170 0 0 1 312 428" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round"/><path d="M326 450 L298 426 L332 408Z" fill="#fff"/>`;

/**
 * The keys are the slugs of catalog.json: render.mjs looks each one up here and stops with an
 * error when a slug has no drawing. It also asks for "flip-facility" and "near-far-focus" by name
 * for the drills' own icons, so those two must stay. Each value is a function, so a card's markup
 * is built only when it is called. Within a drawing, later shapes cover earlier ones, and lists of
 * shapes are joined with an empty string because an array put straight into the text would leave
 * commas between them.
 */
export const icons = {
  "flip-facility": () => card("ff", "#5ab8ff", "#3a7bd5", turnArrows + flipper(256, 262, 1.05)),

  "facility-speed": () => card("fs", "#ffb347", "#ff6f3c",
    flipper(216, 270, 0.9, "#fff3e0") +
    `<circle cx="372" cy="150" r="84" fill="#fff" stroke="#7a2e12" stroke-width="12"/><rect x="356" y="44" width="32" height="26" rx="6" fill="#7a2e12"/>` +
    `<path d="M372 150 L372 96 M372 150 L410 170" stroke="#ff6f3c" stroke-width="12" stroke-linecap="round"/><circle cx="372" cy="150" r="10" fill="#7a2e12"/>` +
    `<path d="M420 330 L380 400 L412 400 L384 470 L456 380 L420 380 L446 330Z" fill="#ffe066" stroke="#7a2e12" stroke-width="8" stroke-linejoin="round"/>`),

  "near-far-focus": () => card("nf", "#ffd36e", "#ff9a5a",
    `<path d="M170 360 C230 250 300 210 380 150" fill="none" stroke="#fff" stroke-width="12" stroke-dasharray="22 18" stroke-linecap="round"/>` +
    `<path d="${starPath(150, 360, 110, 50)}" fill="#fff59d" stroke="#c75b12" stroke-width="10" stroke-linejoin="round"/>` +
    `<path d="${starPath(392, 136, 48, 22)}" fill="#fff59d" stroke="#c75b12" stroke-width="8" stroke-linejoin="round"/>` +
    `<text x="300" y="420" font-size="78" ${FONT} fill="#fff">近</text><text x="300" y="120" font-size="56" ${FONT} fill="#fff" opacity="0.9">远</text>`),

  "red-green-read": () => card("rg", "#7fe3c3", "#2fb39a",
    `<rect x="96" y="96" width="320" height="300" rx="24" fill="#fff"/>` +
    [150, 196, 242, 288, 334].map((y, i) => `<rect x="132" y="${y}" width="${i % 2 ? 210 : 248}" height="18" rx="9" fill="#cfd8dc"/>`).join("") +
    `<rect x="72" y="300" width="368" height="24" rx="12" fill="#37474f"/>` +
    `<circle cx="166" cy="340" r="74" fill="#ff5252" opacity="0.85" stroke="#37474f" stroke-width="14"/>` +
    `<circle cx="346" cy="340" r="74" fill="#4caf50" opacity="0.85" stroke="#37474f" stroke-width="14"/>` +
    `<text x="166" y="364" text-anchor="middle" font-size="66" ${FONT} fill="#fff">红</text><text x="346" y="364" text-anchor="middle" font-size="66" ${FONT} fill="#fff">绿</text>`),

  "simultaneous-vision": () => card("sv", "#c6a8ff", "#8061e0",
    // A bird on the left, an empty cage on the right: seen together, the bird sits in the cage.
    `<g transform="translate(150 270)"><ellipse cx="0" cy="0" rx="70" ry="56" fill="#ffd54f"/><circle cx="48" cy="-44" r="38" fill="#ffd54f"/>` +
    `<circle cx="58" cy="-52" r="8" fill="#3b2f2f"/><path d="M84 -44 L112 -36 L84 -28Z" fill="#ff9800"/><path d="M-30 -10 Q0 30 40 0 Q10 -30 -30 -10Z" fill="#ffb300"/>` +
    `<path d="M-66 6 L-110 -10 L-100 24Z" fill="#ffb300"/><path d="M-10 54 L-16 80 M14 54 L20 80" stroke="#ff9800" stroke-width="8" stroke-linecap="round"/></g>` +
    `<g transform="translate(352 270)" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round">` +
    `<path d="M-90 110 L-90 -40 Q-90 -130 0 -130 Q90 -130 90 -40 L90 110Z"/><path d="M-45 110 L-45 -116 M0 110 L0 -130 M45 110 L45 -116"/>` +
    `<path d="M-110 110 L110 110" stroke-width="16"/><circle cx="0" cy="-152" r="16"/></g>`),

  "fusion-cards": () => card("fu", "#9be08a", "#3fae5a",
    `<rect x="70" y="130" width="220" height="280" rx="26" fill="#fff" transform="rotate(-10 180 270)"/>` +
    `<rect x="222" y="100" width="220" height="280" rx="26" fill="#fff" opacity="0.92" transform="rotate(10 332 240)"/>` +
    `<circle cx="228" cy="262" r="70" fill="#ff7043" opacity="0.75"/><circle cx="292" cy="262" r="70" fill="#42a5f5" opacity="0.75"/>` +
    `<circle cx="260" cy="262" r="18" fill="#fff"/>`),

  "vergence-range": () => card("dv", "#7fd6ff", "#2a8fd8",
    `<path d="M150 400 L256 120 L362 400" fill="none" stroke="#fff" stroke-width="10" stroke-dasharray="20 16" stroke-linecap="round"/>` +
    `<path d="M150 400 L210 170 M362 400 L302 170" fill="none" stroke="#ffe082" stroke-width="8" stroke-linecap="round" opacity="0.9"/>` +
    `<circle cx="256" cy="112" r="30" fill="#ff7043" stroke="#fff" stroke-width="10"/>` +
    [150, 362].map((x) => `<ellipse cx="${x}" cy="410" rx="74" ry="48" fill="#fff"/><circle cx="${x}" cy="410" r="30" fill="#5d4037"/><circle cx="${x}" cy="410" r="14" fill="#1b1b1b"/><circle cx="${x + 10}" cy="400" r="7" fill="#fff"/>`).join("")),

  "stereo-depth": () => card("st", "#8c9eff", "#5060d8",
    `<g transform="translate(256 280)"><path d="M0 -170 L150 -90 L0 -10 L-150 -90Z" fill="#e8eaff"/><path d="M-150 -90 L0 -10 L0 160 L-150 80Z" fill="#b3bbff"/>` +
    `<path d="M150 -90 L0 -10 L0 160 L150 80Z" fill="#909cff"/><path d="M0 -170 L150 -90 L0 -10 L-150 -90Z M-150 -90 L-150 80 L0 160 L150 80 L150 -90 M0 -10 L0 160" fill="none" stroke="#2c3592" stroke-width="10" stroke-linejoin="round"/></g>` +
    `<text x="256" y="214" text-anchor="middle" font-size="60" ${FONT} fill="#2c3592">3D</text>`),

  "coming-soon": () => card("cs", "#e9eef5", "#b8c4d6",
    `<rect x="126" y="214" width="260" height="196" rx="18" fill="#ff8a80"/><rect x="106" y="170" width="300" height="64" rx="16" fill="#ff5252"/>` +
    `<rect x="238" y="170" width="36" height="240" fill="#ffd54f"/><path d="M256 170 C210 100 150 130 196 170 M256 170 C302 100 362 130 316 170" fill="none" stroke="#ffd54f" stroke-width="16" stroke-linecap="round"/>` +
    [176, 256, 336].map((x) => `<circle cx="${x}" cy="460" r="14" fill="#6b7a90"/>`).join("")),
};
