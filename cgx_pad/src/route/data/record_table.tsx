import type { CSSProperties } from "react";
import { h, r, sp, w } from "cgx_common/adapt/screen_util";
import type { TrainRecord } from "cgx_common/model/train_record";
import { TimeUtil } from "cgx_common/utils/time_util";

/** Where the history request stands; the table is drawn from it in every state. */
export type RecordListState =
  | { status: "pending" }
  | { status: "done"; records: readonly TrainRecord[] }
  | { status: "failed" };

export const NO_RECORDS_TEXT = "暂无训练数据";

// Date, training item, duration: 1 : 5 : 1. The header uses the same columns
// so that its titles stand over their cells.
const COLUMNS = [
  { flex: 1, align: "start" },
  { flex: 5, align: "center" },
  { flex: 1, align: "end" },
] as const;

/** The history: the column titles and below them the rows, or the empty text. */
export function RecordTable({ state }: { state: RecordListState }) {
  const rows = state.status === "done" && state.records.length > 0 ? state.records : null;
  return (
    <section
      role="table"
      aria-label="训练记录"
      style={{
        ...areaStyle,
        margin: `${h(42)}px ${w(42)}px ${h(42)}px`,
        padding: `${h(26)}px ${w(30)}px ${h(30)}px`,
        borderRadius: r(30),
      }}
    >
      <div role="row" style={{ ...rowStyle, padding: `0 ${w(30)}px ${h(20)}px` }}>
        {["训练日期", "训练项目", "训练时长"].map((title, index) => (
          <span key={title} role="columnheader" style={{ ...cellStyle(index), ...headerTextStyle, fontSize: sp(34) }}>
            {title}
          </span>
        ))}
      </div>
      <div style={{ ...innerPanelStyle, borderRadius: r(24) }}>
        {rows ? (
          <div role="rowgroup" className="cgx-scroll" style={listStyle}>
            {rows.map((record, index) => (
              <RecordRow key={index} record={record} divider={index > 0} />
            ))}
          </div>
        ) : (
          <div style={emptyStyle}>
            <span style={{ fontSize: sp(32), color: "#999" }}>{NO_RECORDS_TEXT}</span>
          </div>
        )}
      </div>
    </section>
  );
}

/** One record in the service's order: its date as received, its training, its duration as text. */
export function RecordRow({ record, divider }: { record: TrainRecord; divider: boolean }) {
  const cells = [record.date ?? "", record.content ?? "", TimeUtil.getDuration(record.duration ?? 0)];
  return (
    <div
      role="row"
      style={{
        ...rowStyle,
        padding: `${h(24)}px ${w(30)}px`,
        borderTop: divider ? "1px solid rgba(90, 95, 219, 0.14)" : "none",
      }}
    >
      {cells.map((text, index) => (
        <span key={index} role="cell" style={{ ...cellStyle(index), fontSize: sp(30), color: "#333" }}>
          {text}
        </span>
      ))}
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

const headerTextStyle: CSSProperties = { fontWeight: "bold", color: "#5A5FDB" };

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
