import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import { h, r, sp, w } from "cgx_common/adapt/screen_util";
import type { TrainRecord } from "cgx_common/model/train_record";
import { CHART_DAYS, fourWeeks } from "./four_weeks";

// Above the history: the minutes trained on each of the last 28 days as
// bars, the day limit as a dashed line when the account has one, and how
// many days of this week had a training. Drawn as a small SVG of our own in
// the panel's real pixels (so its text keeps its size at every screen):
// 28 bars and a line need no chart library.

export const CHART_LABEL = "近四周每日训练时长";
export const weekText = (days: number) => `本周已训练 ${days} 天`;
export const limitText = (minutes: number) => `上限 ${minutes} 分钟`;
/** The User Timing measure of one drawing of the chart (read by the long-list benchmark). */
export const CHART_MEASURE = "four-week chart";

const BAR_COLOR = "#5A5FDB";
const TODAY_COLOR = "#FFCA30";
const LIMIT_COLOR = "#F0642D";
const GRID_COLOR = "rgba(90, 95, 219, 0.16)";
const AXIS_TEXT = "#777";

export interface FourWeekChartProps {
  /** The history, when it has arrived. */
  records: readonly TrainRecord[] | null;
  /** The day limit in minutes, or null when the account has none. */
  dailyLimitMinutes: number | null;
  now?: number;
}

/** A ceiling for the scale: 10, 20, 30, 60, 90, 120 … minutes. */
function scaleTop(minutes: number): number {
  if (minutes <= 30) return Math.max(10, Math.ceil(minutes / 10) * 10);
  return Math.ceil(minutes / 30) * 30;
}

/** The element's size in pixels, followed while it lives. */
function useSize<T extends Element>(): [React.RefObject<T | null>, { width: number; height: number }] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => {
      const box = element.getBoundingClientRect();
      setSize((old) => (old.width === box.width && old.height === box.height ? old : { width: box.width, height: box.height }));
    };
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

export function FourWeekChart({ records, dailyLimitMinutes, now = Date.now() }: FourWeekChartProps) {
  const startedAt = performance.now();
  const today = new Date(now).toDateString();
  // Counted again for new records or a new day, not on every redraw.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the day, not the millisecond, is what changes the summary
  const summary = useMemo(() => fourWeeks(records ?? [], now), [records, today]);
  const [plotRef, size] = useSize<HTMLDivElement>();
  useLayoutEffect(() => {
    performance.measure(CHART_MEASURE, { start: startedAt, end: performance.now() });
  });

  const limit = dailyLimitMinutes !== null && dailyLimitMinutes > 0 ? dailyLimitMinutes : null;
  return (
    <section
      aria-label="近四周训练"
      style={{
        ...panelStyle,
        height: h(250),
        margin: `${h(42)}px ${w(42)}px 0`,
        padding: `${h(20)}px ${w(30)}px`,
        borderRadius: r(30),
        gap: w(30),
      }}
    >
      <div style={{ ...legendStyle, width: w(300) }}>
        <h2 style={{ ...titleStyle, fontSize: sp(34) }}>近四周</h2>
        <div data-week-days={summary.daysTrainedThisWeek} style={{ ...legendTextStyle, fontSize: sp(28), marginTop: h(10) }}>
          {weekText(summary.daysTrainedThisWeek)}
        </div>
        {limit !== null && (
          <div style={{ ...legendTextStyle, fontSize: sp(24), marginTop: h(6), color: LIMIT_COLOR }}>
            {`每日${limitText(limit)}`}
          </div>
        )}
      </div>
      <div ref={plotRef} style={{ ...plotPanelStyle, borderRadius: r(24) }}>
        <svg role="img" aria-label={CHART_LABEL} width={size.width} height={size.height} style={svgStyle}>
          {size.width > 0 && <Bars days={summary.days} limit={limit} width={size.width} height={size.height} />}
        </svg>
      </div>
    </section>
  );
}

interface BarsProps {
  days: ReturnType<typeof fourWeeks>["days"];
  limit: number | null;
  width: number;
  height: number;
}

function Bars({ days, limit, width, height }: BarsProps) {
  const font = Math.max(10, sp(20));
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
  return (
    <>
      {[0, topMinutes / 2, topMinutes].map((minutes) => (
        <g key={minutes}>
          <line x1={left} x2={width - right} y1={y(minutes)} y2={y(minutes)} stroke={GRID_COLOR} />
          <text x={left - font * 0.4} y={y(minutes) + font * 0.35} textAnchor="end" fontSize={font} fill={AXIS_TEXT}>
            {minutes}
          </text>
        </g>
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
      {days.map((day, index) =>
        index % 7 === 6 ? (
          <text key={day.day} x={left + index * slot + slot / 2} y={height - font * 0.3} textAnchor="middle" fontSize={font} fill={AXIS_TEXT}>
            {index === CHART_DAYS - 1 ? "今天" : day.day.slice(5)}
          </text>
        ) : null,
      )}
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
      <text x={left - font * 0.4} y={height - font * 0.3} textAnchor="end" fontSize={font * 0.85} fill={AXIS_TEXT}>
        分钟
      </text>
    </>
  );
}

const panelStyle: CSSProperties = {
  flexShrink: 0,
  boxSizing: "border-box",
  display: "flex",
  alignItems: "stretch",
  background: "rgba(255, 255, 255, 0.94)",
  boxShadow: "0 4px 16px rgba(60, 70, 160, 0.18)",
};
const legendStyle: CSSProperties = { flexShrink: 0, display: "flex", flexDirection: "column", justifyContent: "center" };
const titleStyle: CSSProperties = { margin: 0, fontWeight: "bold", color: "#5A5FDB", lineHeight: 1.3 };
const legendTextStyle: CSSProperties = { color: "#333", lineHeight: 1.3, whiteSpace: "nowrap" };
const plotPanelStyle: CSSProperties = {
  flex: "1 1 0",
  minWidth: 0,
  position: "relative",
  background: "#F2F4FF",
  overflow: "hidden",
};
const svgStyle: CSSProperties = { position: "absolute", inset: 0, display: "block" };
