import QRCode from "qrcode";

/** The trainer's contact card that a user without a training plan scans. */
export function trainerQrSvg(): Promise<string> {
  const card = ["BEGIN:VCARD", "VERSION:3.0", "FN:澄光训练师 李老师", "TEL;TYPE=WORK:400-000-0000", "NOTE:领取个性化训练方案", "END:VCARD"];
  return QRCode.toString(card.join("\n"), { type: "svg", margin: 2, errorCorrectionLevel: "M", color: { dark: "#333333", light: "#ffffff" } });
}
