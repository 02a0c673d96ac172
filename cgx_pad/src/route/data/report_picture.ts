import { AXIS_TEXT, BAR_COLOR, GRID_COLOR, LIMIT_COLOR, TODAY_COLOR } from "./chart_plot";
import { CHART_DAYS, scaleTop } from "./four_weeks";
import { REPORT_TITLE, reportFigures, reportPeriodText, type TrainingReport } from "./training_report";

// The training report as a picture to send on: drawn on a canvas from the
// same model as the report screen, at twice the screen's size so that it
// stays sharp when printed or zoomed. The text uses the system's CJK fonts
// (the app ships no web font), the same stack as the app's own text. One
// drawing for both deliveries; only the hand-over differs (the share port).

/** Device pixels per logical pixel of the picture. */
export const PICTURE_SCALE = 2;
const FONT_STACK = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
const INK = "#333";
const MUTED = "#777";
const ACCENT = "#5A5FDB";
const CARD = "#F2F4FF";

/** Draws the report on a new canvas of `width` × `height` logical pixels (the screen's), PICTURE_SCALE times over. */
export function drawReportPicture(report: TrainingReport, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(width * PICTURE_SCALE);
  canvas.height = Math.round(height * PICTURE_SCALE);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2d canvas");
  context.scale(PICTURE_SCALE, PICTURE_SCALE);
  const unit = Math.min(width / 48, height / 30);
  const font = (size: number, bold = false) => `${bold ? "bold " : ""}${size * unit}px ${FONT_STACK}`;
  const pad = unit * 1.6;

  context.fillStyle = "#fff";
  context.fillRect(0, 0, width, height);
  context.textBaseline = "alphabetic";

  // The heading: the title, the period, then whose report it is.
  context.fillStyle = ACCENT;
  context.font = font(1.6, true);
  context.fillText(REPORT_TITLE, pad, pad + unit * 1.6);
  context.fillStyle = MUTED;
  context.font = font(0.8);
  context.textAlign = "right";
  context.fillText(reportPeriodText(report), width - pad, pad + unit * 1.4);
  context.textAlign = "left";
  context.fillStyle = INK;
  context.font = font(1.1, true);
  const nameY = pad + unit * 3.6;
  context.fillText(report.name, pad, nameY);
  context.font = font(0.75);
  context.fillStyle = MUTED;
  context.fillText(report.servicePeriod.join("    "), pad + context.measureText(report.name).width + unit * 1.5, nameY);

  // The figures, four to a row, each a tinted box with its label above its value.
  const figures = reportFigures(report);
  const perRow = 4;
  const gap = unit * 0.6;
  const boxWidth = (width - pad * 2 - gap * (perRow - 1)) / perRow;
  const boxHeight = unit * 3;
  const figuresTop = nameY + unit * 1.2;
  figures.forEach(([label, value], index) => {
    const x = pad + (index % perRow) * (boxWidth + gap);
    const y = figuresTop + Math.floor(index / perRow) * (boxHeight + gap);
    context.fillStyle = CARD;
    roundedRect(context, x, y, boxWidth, boxHeight, unit * 0.4);
    context.fill();
    context.fillStyle = MUTED;
    context.font = font(0.7);
    context.fillText(fitted(context, label, boxWidth - unit), x + unit * 0.5, y + unit * 1.1);
    context.fillStyle = INK;
    context.font = font(1.0, true);
    context.fillText(fitted(context, value, boxWidth - unit), x + unit * 0.5, y + unit * 2.4);
  });

  const chartTop = figuresTop + Math.ceil(figures.length / perRow) * (boxHeight + gap) + unit * 0.4;
  drawBars(context, report, pad, chartTop, width - pad * 2, height - pad - chartTop, unit, font);
  return canvas;
}

/** The canvas as a PNG file's bytes. */
export function pictureBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob === null ? reject(new Error("the picture could not be encoded")) : resolve(blob)), "image/png"),
  );
}

type FontOf = (size: number, bold?: boolean) => string;

// The four-week chart's drawing, on a canvas: the same scale, colours and labels.
function drawBars(context: CanvasRenderingContext2D, report: TrainingReport, x0: number, y0: number, width: number, height: number, unit: number, font: FontOf) {
  context.fillStyle = CARD;
  roundedRect(context, x0, y0, width, height, unit * 0.6);
  context.fill();
  const size = unit * 0.65;
  const left = x0 + size * 3.2;
  const right = x0 + width - size * 1.2;
  const top = y0 + size * 1.6;
  const bottom = y0 + height - size * 2;
  const limit = report.dailyLimitMinutes;
  const topMinutes = scaleTop(Math.max(0, limit ?? 0, ...report.days.map((day) => day.seconds / 60)));
  const y = (minutes: number) => bottom - (minutes / topMinutes) * (bottom - top);
  context.font = font(0.65);
  context.textAlign = "right";
  for (const minutes of [0, topMinutes / 2, topMinutes]) {
    context.strokeStyle = GRID_COLOR;
    context.lineWidth = 1;
    context.beginPath();
    context.moveTo(left, y(minutes));
    context.lineTo(right, y(minutes));
    context.stroke();
    context.fillStyle = AXIS_TEXT;
    context.fillText(String(minutes), left - size * 0.4, y(minutes) + size * 0.35);
  }
  context.fillText("分钟", left - size * 0.4, y0 + height - size * 0.6);
  const slot = (right - left) / CHART_DAYS;
  context.textAlign = "center";
  report.days.forEach((day, index) => {
    const barTop = y(day.seconds / 60);
    context.fillStyle = index === CHART_DAYS - 1 ? TODAY_COLOR : BAR_COLOR;
    context.fillRect(left + index * slot + slot * 0.2, barTop, slot * 0.6, bottom - barTop);
    if (index % 7 === 6) {
      context.fillStyle = AXIS_TEXT;
      context.fillText(index === CHART_DAYS - 1 ? "今天" : day.day.slice(5), left + index * slot + slot / 2, y0 + height - size * 0.6);
    }
  });
  if (limit !== null) {
    context.strokeStyle = LIMIT_COLOR;
    context.lineWidth = 2;
    context.setLineDash([6, 4]);
    context.beginPath();
    context.moveTo(left, y(limit));
    context.lineTo(right, y(limit));
    context.stroke();
    context.setLineDash([]);
  }
  context.textAlign = "left";
}

function roundedRect(context: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, radius: number) {
  context.beginPath();
  context.roundRect(x, y, width, height, radius);
}

/** The text, cut with an ellipsis where it would run out of its box. */
function fitted(context: CanvasRenderingContext2D, text: string, maxWidth: number): string {
  if (context.measureText(text).width <= maxWidth) return text;
  let cut = text;
  while (cut.length > 1 && context.measureText(`${cut}…`).width > maxWidth) cut = cut.slice(0, -1);
  return `${cut}…`;
}
