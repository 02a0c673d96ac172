// QR codes drawn from the `qrcode` package's module matrix, so they share the
// set's colours and can carry a small lens emblem in the middle. Error
// correction H (30 %) leaves ample room for an emblem covering under 5 % of
// the code; the render checks every code by reading it back.
import QRCode from 'qrcode';
import { C } from './palette.mjs';
import { circle, group, path, rect } from './svg.mjs';

/** Quiet zone in modules around the code, as the QR standard asks. */
export const QR_MARGIN = 4;
export const QR_ERROR_CORRECTION = 'H';

/** Where each QR picture points. The addresses are build-time settings. */
export const QR_TARGETS = {
  ic_qr_code: { env: 'CGX_QR_BUY_URL', fallback: 'https://example.com/cgx/shop', shows: 'the shop, on the where-to-buy page' },
  ic_contact_us_qr_code: { env: 'CGX_QR_CONTACT_URL', fallback: 'https://example.com/cgx/contact', shows: 'customer service, on the contact page' },
  ic_explain_qr: { env: 'CGX_QR_GUIDE_URL', fallback: 'https://example.com/cgx/guide', shows: 'more training guidance, on the usage explanation page' },
  ic_download_print_1: { env: 'CGX_QR_OFFICIAL_URL', fallback: 'https://example.com/cgx/official-account', shows: 'the official account (step 1 of the printable card page)' },
};

/** The address for one QR picture: its environment variable, else the placeholder. */
export function qrUrl(name, env = process.env) {
  const target = QR_TARGETS[name];
  if (!target) throw new Error(`${name} is not a QR picture`);
  const value = (env[target.env] ?? '').trim() || target.fallback;
  let parsed;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`${target.env}: not an address: ${JSON.stringify(value)}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`${target.env}: only http and https addresses can go into a QR code, got ${parsed.protocol}`);
  }
  return value;
}

/**
 * The code for `text` as an SVG group filling the square (x, y, side),
 * quiet zone included, dark modules in `ink` on a white ground.
 */
export function qrGroup(text, x, y, side, { ink = C.violetInk, emblem = true, ground = C.white, groundRadius = 0 } = {}) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: QR_ERROR_CORRECTION });
  const n = modules.size;
  const total = n + QR_MARGIN * 2;
  const u = side / total;
  const ox = x + QR_MARGIN * u;
  const oy = y + QR_MARGIN * u;
  const inFinder = (r, c) => (r < 7 && c < 7) || (r < 7 && c >= n - 7) || (r >= n - 7 && c < 7);

  let d = '';
  for (let r = 0; r < n; r += 1) {
    for (let c = 0; c < n; c += 1) {
      if (!modules.get(r, c) || inFinder(r, c)) continue;
      // a hair of overlap so neighbouring squares do not show seams
      d += `M${(ox + c * u).toFixed(3)} ${(oy + r * u).toFixed(3)}h${(u + 0.02).toFixed(3)}v${(u + 0.02).toFixed(3)}h${(-u - 0.02).toFixed(3)}Z`;
    }
  }
  let out = rect(x, y, side, side, groundRadius, ground) + path(d, ink);
  for (const [r, c] of [[0, 0], [0, n - 7], [n - 7, 0]]) {
    const fx = ox + c * u;
    const fy = oy + r * u;
    out += rect(fx, fy, 7 * u, 7 * u, u * 1.4, ink);
    out += rect(fx + u, fy + u, 5 * u, 5 * u, u * 0.9, ground);
    out += rect(fx + 2 * u, fy + 2 * u, 3 * u, 3 * u, u * 0.7, ink);
  }
  if (emblem) {
    // about a fifth of the code's side: well inside what level H restores
    const cx = ox + (n * u) / 2;
    const cy = oy + (n * u) / 2;
    const e = n * u * 0.2;
    out += rect(cx - e / 2, cy - e / 2, e, e, e * 0.24, ground);
    out += circle(cx, cy, e * 0.36, C.violet);
    out += circle(cx, cy, e * 0.25, C.skyPale);
    out += circle(cx - e * 0.07, cy - e * 0.07, e * 0.07, C.white);
    out += circle(cx + e * 0.33, cy + e * 0.33, e * 0.08, C.amber);
  }
  return group(out);
}
