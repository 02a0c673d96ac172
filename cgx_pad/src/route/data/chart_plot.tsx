import type { CSSProperties } from "react";
import { sp } from "cgx_common/adapt/screen_util";
import { CHART_DAYS, scaleTop, type DayTotal } from "./four_weeks";

// The four weeks' plot, as the data tab and the training report draw it:
// the bars, the scale's lines and the day limit as a small SVG of our own in
// the box's real pixels, and the scale's and the days' labels as text beside
// it, not inside it. Text inside an SVG is part of a picture to a contrast
// check, which cannot tell what it stands on; beside it, each label stands
// on the box's own solid colour and is measured like any other text. The
// chart is one image named CHART_LABEL to assistive technology, as before:
// its labels are part of that picture and are not read out one by one.

export const CHART_LABEL = "近四周每日训练时长";

export const BAR_COLOR = "#5A5FDB";
export const TODAY_COLOR = "#FFCA30";
export const LIMIT_COLOR = "#F0642D";
export const GRID_COLOR = "rgba(90, 95, 219, 0.16)";
export const AXIS_TEXT = "#777";

export interface ChartPlotProps {
  days: readonly DayTotal[];
  limit: number | null;
  /** The box's size in pixels; the box is positioned (its parts are placed inside it). */
  width: number;
  height: number;
}

/** The plot and its labels filling a positioned box of `width` × `height` pixels. */
export function ChartPlot({ days, limit, width, height }: ChartPlotProps) {
  const font = Math.max(10, sp(20));
  // The gutters: the scale's labels on the left, the days' under the bars.
  const left = font * 2.6;
  const right = font * 0.8;
  const top = font * 1.1;
  const bottom = font * 1.6;
  const plotHeight = Math.max(1, height - top - bottom);
  const plotWidth = Math.max(1, width - left - right);
  const maxMinutes = Math.max(0, ...days.map((day) => day.seconds / 60));
  const topMinutes = scaleTop(Math.max(maxMinutes, limit ?? 0));
  const y = (minutes: number) => top + plotHeight - (minutes / topMinutes) * plotHeight;
  const slot = plotWidth / CHART_DAYS;
  const barWidth = slot * 0.6;
  const drawn = width > 0;
  // The picture covers the plot only, its foot line included: no label lies on it.
  const svgWidth = Math.max(0, width - left);
  const svgHeight = Math.max(0, height - bottom + 1);
  // The labels' right edge, left of the plot; the days' labels' top, under it.
  const scaleEnd = width - left + font * 0.4;
  const daysTop = height - bottom + font * 0.35;
  return (
    <>
      <svg role="img" aria-label={CHART_LABEL} width={svgWidth} height={svgHeight} style={{ ...svgStyle, left }}>
        {drawn && (
          // Drawn in the box's coordinates, shifted by the left gutter.
          <g transform={`translate(${-left} 0)`}>
            {[0, topMinutes / 2, topMinutes].map((minutes) => (
              <line key={minutes} x1={left} x2={width - right} y1={y(minutes)} y2={y(minutes)} stroke={GRID_COLOR} />
            ))}
            {days.map((day, index) => {
              const minutes = day.seconds / 60;
              const barTop = y(minutes);
              return (
                <rect
                  key={day.day}
                  data-day={day.day}
                  data-minutes={Math.floor(minutes)}
                  x={left + index * slot + (slot - barWidth) / 2}
                  y={barTop}
                  width={barWidth}
                  height={Math.max(0, top + plotHeight - barTop)}
                  rx={Math.min(3, barWidth / 4)}
                  fill={index === CHART_DAYS - 1 ? TODAY_COLOR : BAR_COLOR}
                >
                  <title>{`${day.day.slice(5)}：${Math.floor(minutes)} 分钟`}</title>
                </rect>
              );
            })}
            {limit !== null && (
              <line
                data-limit-line={limit}
                x1={left}
                x2={width - right}
                y1={y(limit)}
                y2={y(limit)}
                stroke={LIMIT_COLOR}
                strokeWidth={2}
                strokeDasharray="6 4"
              />
            )}
          </g>
        )}
      </svg>
      {drawn && (
        <>
          {[0, topMinutes / 2, topMinutes].map((minutes) => (
            <span key={minutes} aria-hidden="true" data-chart-label="" style={{ ...labelStyle, fontSize: font, right: scaleEnd, top: y(minutes) - font / 2 }}>
              {minutes}
            </span>
          ))}
          {days.map((day, index) =>
            index % 7 === 6 ? (
              <span
                key={day.day}
                aria-hidden="true"
                data-chart-label=""
                style={{ ...labelStyle, ...centredStyle, fontSize: font, left: left + index * slot + slot / 2, top: daysTop }}
              >
                {index === CHART_DAYS - 1 ? "今天" : day.day.slice(5)}
              </span>
            ) : null,
          )}
          <span aria-hidden="true" data-chart-label="" style={{ ...labelStyle, fontSize: font * 0.85, right: scaleEnd, top: daysTop + font * 0.15 }}>
            分钟
          </span>
        </>
      )}
    </>
  );
}

const svgStyle: CSSProperties = { position: "absolute", top: 0, display: "block" };

const labelStyle: CSSProperties = { position: "absolute", lineHeight: 1, whiteSpace: "nowrap", color: AXIS_TEXT, pointerEvents: "none" };

const centredStyle: CSSProperties = { transform: "translateX(-50%)" };
