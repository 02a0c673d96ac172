// One turning column of a picker (the years of a date, the hours of a time):
// a list that scrolls with a snap to its rows, the chosen row in the band
// across the middle. The owner holds the choice: the column reports a new
// index and draws whatever index it is given.
//
//   <PickerColumn label="月" options={months.map((m) => ({ key: m, text: `${m}月` }))}
//     selectedIndex={months.indexOf(month)} onSelect={(i) => setMonth(months[i])} rowHeight={48} fontSize={22} />
//
// For assistive technology it is a listbox named by `label` whose options are
// the rows' own texts; with the focus, arrow keys move the choice a row, Page
// keys five rows, Home and End to the ends. Tab leaves it as any control. A
// tap on a row chooses it; a swipe or the wheel chooses the row it stops on.

import { useId, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent } from "react";

export interface PickerOption {
  /** Stable among the column's options. */
  key: string | number;
  /** Shown and read out: "2016年", "3月", "08分". */
  text: string;
  /** Shown greyed and not chosen by a tap; the owner keeps the choice off it (the keys still pass over it). */
  disabled?: boolean;
}

export interface PickerColumnProps {
  /** The column's accessible name: "年", "月", "日", "时", "分". */
  label: string;
  options: readonly PickerOption[];
  selectedIndex: number;
  onSelect(index: number): void;
  /** A row's height in logical pixels. */
  rowHeight: number;
  fontSize: number;
  /** Rows in view, an odd number so that one stands in the middle. */
  visibleRows?: number;
  /** The colour of the chosen row's text and of the band's lines. */
  accent?: string;
  autoFocus?: boolean;
}

const PAGE_ROWS = 5;

/** Where a key moves the choice of a column of `count` rows from `index`; null for a key it does not use. */
export function keyedIndex(key: string, index: number, count: number): number | null {
  const last = count - 1;
  const moves: Record<string, number> = {
    ArrowDown: index + 1,
    ArrowUp: index - 1,
    PageDown: index + PAGE_ROWS,
    PageUp: index - PAGE_ROWS,
    Home: 0,
    End: last,
  };
  const target = moves[key];
  return target === undefined ? null : Math.max(0, Math.min(last, target));
}

export function PickerColumn({
  label,
  options,
  selectedIndex,
  onSelect,
  rowHeight,
  fontSize,
  visibleRows = 5,
  accent = "#595ED3",
  autoFocus = false,
}: PickerColumnProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const idBase = useId();
  const optionId = (index: number) => `${idBase}-${index}`;
  const index = Math.max(0, Math.min(options.length - 1, selectedIndex));

  // The chosen row is brought into the band at once. Not smoothly: a smooth
  // scroll that a quick second key cuts short would end between rows, and
  // its end would read as the user's own choice (see onScrollEnd). A scroll
  // of the user's own is left alone until it ends.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const top = index * rowHeight;
    if (Math.abs(list.scrollTop - top) >= 1) list.scrollTop = top;
  }, [index, rowHeight, options.length]);

  useLayoutEffect(() => {
    if (autoFocus) listRef.current?.focus({ preventScroll: true });
  }, [autoFocus]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = keyedIndex(event.key, index, options.length);
    if (next === null) return;
    event.preventDefault();
    if (next !== index) onSelect(next);
  };

  const onScrollEnd = () => {
    const list = listRef.current;
    if (!list) return;
    const landed = Math.max(0, Math.min(options.length - 1, Math.round(list.scrollTop / rowHeight)));
    if (landed !== index) onSelect(landed);
  };

  const margin = ((visibleRows - 1) / 2) * rowHeight;
  return (
    <div style={{ ...columnStyle, height: visibleRows * rowHeight }}>
      <div
        aria-hidden="true"
        style={{ ...bandStyle, top: margin, height: rowHeight, borderColor: accent }}
      />
      <div
        ref={listRef}
        role="listbox"
        aria-label={label}
        aria-activedescendant={options.length > 0 ? optionId(index) : undefined}
        tabIndex={0}
        onKeyDown={onKeyDown}
        onScrollEnd={onScrollEnd}
        style={{ ...listStyle, paddingTop: margin, paddingBottom: margin, scrollPaddingTop: margin }}
      >
        {options.map((option, at) => (
          <div
            key={option.key}
            id={optionId(at)}
            role="option"
            aria-selected={at === index}
            aria-disabled={option.disabled || undefined}
            onClick={() => {
              if (at !== index && !option.disabled) onSelect(at);
            }}
            style={{
              ...rowStyle,
              height: rowHeight,
              fontSize,
              color: at === index ? accent : option.disabled ? "var(--cgx-picker-disabled, #ccc)" : "var(--cgx-picker-text, #999)",
              ...(option.disabled && { textDecoration: "line-through", cursor: "default" }),
              fontWeight: at === index ? "bold" : "normal",
            }}
          >
            {option.text}
          </div>
        ))}
      </div>
    </div>
  );
}

// Its rows are cut at its edges (the list scrolls inside it and is as tall):
// a row scrolled half out is drawn only inside the column, never over the
// dialog's edge or beyond it, so a contrast check reads it against the
// dialog's own colour.
const columnStyle: CSSProperties = { position: "relative", flex: "1 1 0", minWidth: 0, overflow: "hidden" };

const bandStyle: CSSProperties = {
  position: "absolute",
  left: 4,
  right: 4,
  borderTop: "1px solid",
  borderBottom: "1px solid",
  background: "rgba(89, 94, 211, 0.06)",
  pointerEvents: "none",
};

const listStyle: CSSProperties = {
  position: "relative",
  height: "100%",
  boxSizing: "border-box",
  overflowY: "auto",
  scrollSnapType: "y mandatory",
  scrollbarWidth: "none",
  outlineOffset: -2,
  borderRadius: 8,
};

const rowStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  scrollSnapAlign: "start",
  cursor: "pointer",
  userSelect: "none",
  whiteSpace: "nowrap",
  fontVariantNumeric: "tabular-nums",
};
