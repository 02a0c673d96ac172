// Button faces. They carry no text: the screens draw the label (white) over
// the middle. A narrow transparent margin on every side keeps two buttons
// that stand edge to edge (取消 | 确定) visibly apart, and leaves room for
// the soft shadow.
import { C } from '../kit/palette.mjs';
import { sparkle } from '../kit/motifs.mjs';
import { pngPicture } from '../kit/picture.mjs';
import { Defs, doc, group, rect } from '../kit/svg.mjs';

/** A pill of the given colours filling `w` × `h` less the margins. */
function pill([top, bottom, edge], { twinkle = true } = {}) {
  return (w, h) => {
    const d = new Defs();
    const mx = Math.max(w * 0.03, h * 0.08);
    const bodyTop = h * 0.07;
    const bodyH = h * 0.8;
    const r = bodyH / 2;
    const bw = w - mx * 2;
    const face = d.linear([top, bottom]);
    const gloss = d.linear([[0, C.white, 0.5], [1, C.white, 0.05]]);
    const shade = d.shadow({ dy: h * 0.05, blur: h * 0.07, color: edge, opacity: 0.45 });
    let body = group(
      rect(mx, bodyTop + h * 0.04, bw, bodyH, r, edge) + rect(mx, bodyTop, bw, bodyH, r, face),
      { filter: shade },
    );
    // glossy upper band: the light catches the top of the button
    body += rect(mx + r * 0.45, bodyTop + bodyH * 0.08, bw - r * 0.9, bodyH * 0.36, bodyH * 0.18, gloss);
    if (twinkle) {
      body += sparkle(mx + r * 0.75, bodyTop + bodyH * 0.3, bodyH * 0.11, C.white, 0.85);
      body += sparkle(w - mx - r * 0.8, bodyTop + bodyH * 0.72, bodyH * 0.07, C.white, 0.6);
    }
    return doc(w, h, d, body);
  };
}

const VIOLET = ['#7C80F6', C.violet, C.violetDark];
const ORANGE = ['#FFC233', '#FF9419', C.orangeBurnt];
const BLUE = ['#6FB4F7', C.blue, C.blueDeep];
const GREY = ['#B9BCD3', '#9296B4', '#6E7294'];

export const buttons = [
  // primary action on dialogs and forms: 确定, 点击注册, 前往登录, 取消 | 确定
  pngPicture('bg_btn', [404, 105], pill(VIOLET)),
  // the consent dialog: leave (quiet grey) or agree (warm orange)
  pngPicture('bg_btn_protocol_cancel', [450, 160], pill(GREY, { twinkle: false })),
  pngPicture('bg_btn_protocol_confirm', [450, 160], pill(ORANGE)),
  // 确定 under the agreement documents
  pngPicture('bg_protocol_confirm', [404, 105], pill(BLUE)),
  // 确定 on the usage explanation page, under the brown QR caption
  pngPicture('bg_user_btn', [572, 159], pill(ORANGE)),
];
