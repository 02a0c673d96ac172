// Title ribbons laid over the top edge of a card. The screens draw the
// title (white, bold) across the middle, so the band is a calm gradient
// there and the ornaments stay at its ends.
import { C } from '../kit/palette.mjs';
import { sparkle, star } from '../kit/motifs.mjs';
import { pngPicture } from '../kit/picture.mjs';
import { Defs, doc, group, path, rect } from '../kit/svg.mjs';

function ribbon({ band, tail, fold, ornament }) {
  return (w, h) => {
    const d = new Defs();
    const tw = Math.min(w * 0.09, h * 1.1);
    const foldW = tw * 0.35;
    const bandTop = h * 0.03;
    const bandBottom = h * 0.8;
    const tailTop = h * 0.24;
    const tailFill = d.linear(tail);
    const bandFill = d.linear(band);
    const shade = d.shadow({ dy: h * 0.04, blur: h * 0.08, color: fold, opacity: 0.35 });
    let body = '';
    // the tails behind the band, with a swallow-tail notch at the outer end
    body += path(`M0 ${tailTop}H${tw + foldW}V${h}H0L${tw * 0.38} ${(tailTop + h) / 2}Z`, tailFill, { 'stroke-linejoin': 'round' });
    body += path(`M${w} ${tailTop}H${w - tw - foldW}V${h}H${w}L${w - tw * 0.38} ${(tailTop + h) / 2}Z`, tailFill);
    // the folds where the band turns back into the tails
    body += path(`M${tw} ${bandBottom}H${tw + foldW}V${h}Z`, fold);
    body += path(`M${w - tw} ${bandBottom}H${w - tw - foldW}V${h}Z`, fold);
    body += group(rect(tw, bandTop, w - tw * 2, bandBottom - bandTop, h * 0.14, bandFill), { filter: shade });
    // a thin light seam along the band, as if stitched
    const inset = h * 0.09;
    body += rect(tw + inset, bandTop + inset, w - tw * 2 - inset * 2, bandBottom - bandTop - inset * 2, h * 0.1, 'none', {
      stroke: C.white,
      'stroke-width': h * 0.018,
      'stroke-dasharray': `${h * 0.06} ${h * 0.045}`,
      opacity: 0.45,
    });
    const cy = (bandTop + bandBottom) / 2;
    const sr = (bandBottom - bandTop) * 0.17;
    body += star(tw + inset + sr * 2.4, cy, sr, ornament, { rotate: 12 });
    body += star(w - tw - inset - sr * 2.4, cy, sr, ornament, { rotate: -12 });
    body += sparkle(tw + inset + sr * 4.6, cy - sr * 0.9, sr * 0.55, C.white, 0.8);
    body += sparkle(w - tw - inset - sr * 4.6, cy + sr * 0.8, sr * 0.55, C.white, 0.8);
    return doc(w, h, d, body);
  };
}

const VIOLET = { band: ['#7E82F7', C.violet], tail: ['#6A6EE4', C.violetDeep], fold: C.violetInk, ornament: C.amber };
const BLUE_VIOLET = { band: ['#6C8EF5', C.violetDeep], tail: ['#5A78E2', '#4A4FC0'], fold: C.violetInk, ornament: C.amber };
const ORANGE = { band: ['#FFA62B', '#F27C0A'], tail: ['#F08A14', '#D9660A'], fold: '#9A4A08', ornament: C.white };

export const ribbons = [
  // 注册体验 over the registration card; 联系澄光 over the usage explanation card
  pngPicture('bg_header_register', [1502, 155], ribbon(VIOLET)),
  // 用户及隐私政策 on the consent dialog; the document titles on their pages
  pngPicture('bg_protocol_header', [961, 127], ribbon(BLUE_VIOLET)),
  // knowledge subpage titles; 训练指导 on the training guidance dialog
  pngPicture('bg_knowledge_header', [1052, 109], ribbon(ORANGE)),
];
