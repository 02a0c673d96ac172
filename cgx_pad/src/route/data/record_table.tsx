import { useMemo, useRef, type CSSProperties } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { h, r, sp, w } from "cgx_common/adapt/screen_util";
import type { RequestFailure } from "cgx_common/common/request_failure";
import type { TrainRecord } from "cgx_common/model/train_record";
import { RetryPanel } from "cgx_common/widget/retry_panel";
import { TimeUtil } from "cgx_common/utils/time_util";
import type { LocalSession } from "../../session/session_log";
import { flipsText, historyRows, UNRECORDED_MARK, type BeingDelivered, type HistoryRow } from "./history_rows";
import { observeRectOr } from "../common/virtual_rect";

/** Where the history request stands; the table is drawn from it in every state. */
export type RecordListState =
  | { status: "pending" }
  | { status: "done"; records: readonly TrainRecord[] }
  | { status: "failed"; failure: RequestFailure };

export const NO_RECORDS_TEXT = "暂无训练数据";

// Date, training item, duration: 1 : 5 : 1. The header uses the same columns
// so that its titles stand over their cells.
const COLUMNS = [
  { flex: 1, align: "start" },
  { flex: 5, align: "center" },
  { flex: 1, align: "end" },
] as const;

/** Rows drawn beyond each edge of the view, so a scroll never shows a gap. */
const OVERSCAN_ROWS = 8;

export interface RecordTableProps {
  state: RecordListState;
  /** This tablet's own log of the account's sessions. */
  sessions?: readonly LocalSession[];
  /** Whether a session's end record is still on its way; without a recorder none is. */
  isBeingDelivered?: BeingDelivered;
  /** "重试" of a history that got no usable answer. */
  onRetry?(): void;
  /** A new attempt is under way. */
  retrying?: boolean;
}

/**
 * The history: the column titles and below them the rows, or the empty
 * text. Only the rows in view (and a few either side) exist, so that a
 * history of tens of thousands of sessions draws and scrolls at once.
 */
export function RecordTable({
  state,
  sessions = NO_SESSIONS,
  isBeingDelivered = NONE_DELIVERED,
  onRetry = () => {},
  retrying = false,
}: RecordTableProps) {
  const rows = useMemo(
    () => (state.status === "done" ? historyRows(state.records, sessions, isBeingDelivered) : []),
    [state, sessions, isBeingDelivered],
  );
  return (
    <section
      role="table"
      aria-label="训练记录"
      aria-rowcount={rows.length + 1}
      style={{
        ...areaStyle,
        // Room for a few rows however large the text: above that, the page scrolls.
        minHeight: sp(30) * 8,
        margin: `${h(42)}px ${w(42)}px ${h(42)}px`,
        padding: `${h(26)}px ${w(30)}px ${h(30)}px`,
        borderRadius: r(30),
      }}
    >
      <div role="row" aria-rowindex={1} style={{ ...rowStyle, padding: `0 ${w(30)}px ${h(20)}px` }}>
        {["训练日期", "训练项目", "训练时长"].map((title, index) => (
          <span key={title} role="columnheader" style={{ ...cellStyle(index), ...headerTextStyle, fontSize: sp(34) }}>
            {title}
          </span>
        ))}
      </div>
      <div style={{ ...innerPanelStyle, borderRadius: r(24) }}>
        {rows.length > 0 ? (
          <RecordRows rows={rows} />
        ) : state.status === "failed" && state.failure !== "answered" ? (
          <RetryPanel failure={state.failure} onRetry={onRetry} busy={retrying} tone="onLight" fontSize={sp(32)} />
        ) : (
          <div style={emptyStyle}>
            <span style={{ fontSize: sp(32), color: "#999" }}>{NO_RECORDS_TEXT}</span>
          </div>
        )}
      </div>
    </section>
  );
}

const NONE_DELIVERED: BeingDelivered = () => false;
const NO_SESSIONS: readonly LocalSession[] = [];

function RecordRows({ rows }: { rows: readonly HistoryRow[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // One line of text and its padding; rows that wrap are measured as drawn.
  const estimate = Math.round(sp(30) * 1.3 + 2 * h(24)) + 1;
  const fallbackRect = { width: 1200, height: 600 };
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimate,
    overscan: OVERSCAN_ROWS,
    // Before the first measurement, and where nothing is laid out: a tablet's view.
    initialRect: fallbackRect,
    observeElementRect: observeRectOr<HTMLDivElement, Element>(fallbackRect),
  });
  return (
    // Reachable by Tab so that a keyboard can scroll the history with the arrow keys.
    <div ref={scrollRef} role="rowgroup" aria-label="训练记录" tabIndex={0} className="cgx-scroll" style={listStyle}>
      <div style={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <RecordRow
            key={item.key}
            row={rows[item.index]!}
            rowIndex={item.index + 2}
            divider={item.index > 0}
            measureRef={virtualizer.measureElement}
            dataIndex={item.index}
            top={item.start}
          />
        ))}
      </div>
    </div>
  );
}

interface RecordRowProps {
  row: HistoryRow;
  rowIndex: number;
  divider: boolean;
  measureRef(element: HTMLElement | null): void;
  dataIndex: number;
  top: number;
}

/** One record: its date as received, its training (with the confirmed flips or the unrecorded mark), its duration as text. */
function RecordRow({ row, rowIndex, divider, measureRef, dataIndex, top }: RecordRowProps) {
  return (
    <div
      ref={measureRef}
      data-index={dataIndex}
      role="row"
      aria-rowindex={rowIndex}
      data-unrecorded={row.unrecorded ? "" : undefined}
      style={{
        ...rowStyle,
        ...placedStyle,
        transform: `translateY(${top}px)`,
        padding: `${h(24)}px ${w(30)}px`,
        borderTop: divider ? "1px solid rgba(90, 95, 219, 0.14)" : "none",
        background: row.unrecorded ? UNRECORDED_BACKGROUND : undefined,
      }}
    >
      <span role="cell" style={{ ...cellStyle(0), fontSize: sp(30), color: "#333" }}>
        {row.date}
      </span>
      <span role="cell" style={{ ...cellStyle(1), fontSize: sp(30), color: "#333" }}>
        {row.content}
        {row.flips !== null && (
          <span data-flips={row.flips} style={{ ...noteStyle, fontSize: sp(24) }}>
            {flipsText(row.flips)}
          </span>
        )}
        {row.unrecorded && (
          <span data-unrecorded-mark="" style={{ ...markStyle, fontSize: sp(22), borderRadius: r(8) }}>
            {UNRECORDED_MARK}
          </span>
        )}
      </span>
      <span role="cell" style={{ ...cellStyle(2), fontSize: sp(30), color: "#333" }}>
        {TimeUtil.getDuration(row.duration)}
      </span>
    </div>
  );
}

function cellStyle(index: number): CSSProperties {
  const column = COLUMNS[index] ?? COLUMNS[1];
  return {
    flex: `${column.flex} 1 0`,
    minWidth: 0,
    textAlign: column.align,
    lineHeight: 1.3,
    // A cell that does not fit wraps inside its own column, never into the next.
    overflowWrap: "anywhere",
  };
}

const UNRECORDED_BACKGROUND = "rgba(255, 202, 48, 0.12)";

const areaStyle: CSSProperties = {
  flex: "1 1 0",
  minHeight: 0,
  boxSizing: "border-box",
  display: "flex",
  flexDirection: "column",
  background: "rgba(255, 255, 255, 0.94)",
  boxShadow: "0 4px 16px rgba(60, 70, 160, 0.18)",
};

const rowStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  boxSizing: "border-box",
  width: "100%",
};

const placedStyle: CSSProperties = { position: "absolute", top: 0, left: 0 };

const headerTextStyle: CSSProperties = { fontWeight: "bold", color: "#5A5FDB" };

const noteStyle: CSSProperties = { marginLeft: "0.8em", color: "#5A5FDB", whiteSpace: "nowrap" };

const markStyle: CSSProperties = {
  marginLeft: "0.8em",
  padding: "0.1em 0.5em",
  color: "#fff",
  background: "#E8A100",
  whiteSpace: "nowrap",
  display: "inline-block",
};

const innerPanelStyle: CSSProperties = {
  flex: "1 1 0",
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
  background: "#F2F4FF",
  overflow: "hidden",
};

const listStyle: CSSProperties = { flex: "1 1 0", minHeight: 0, overflowY: "auto" };

const emptyStyle: CSSProperties = {
  flex: "1 1 0",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};
