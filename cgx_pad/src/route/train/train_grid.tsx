import { useRef, type CSSProperties } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { h, sp, w } from "cgx_common/adapt/screen_util";
import type { Train } from "cgx_common/model/train";
import { RetryPanel } from "cgx_common/widget/retry_panel";
import { CARD_PICTURE_SIZE, TrainCard, cardNameHeight } from "./train_card";
import type { PreloadProgressValue } from "./train_preload";
import { observeRectOr } from "../common/virtual_rect";

// The trainings as cards in two rows that scroll sideways, filled column by
// column in the list's order. Only the columns in view (and a few either
// side) exist: a long list would otherwise cost a picture and a layout per
// card on every redraw of the preload.

export const EMPTY_TEXT = "暂无训练数据";

const ROWS = 2;
/** Columns drawn beyond each edge of the view, so a swipe never shows a gap. */
const OVERSCAN_COLUMNS = 3;

export interface TrainGridProps {
  trains: readonly Train[];
  progressOf(train: Train): PreloadProgressValue | null;
  onTrainTap(train: Train): void;
  /** The list got no usable answer: said in place of the empty text, with "重试". */
  failure?: "network" | "unavailable" | null;
  retrying?: boolean;
  onRetry?(): void;
}

export function TrainGrid({ trains, progressOf, onTrainTap, failure = null, retrying = false, onRetry = () => {} }: TrainGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const side = h(CARD_PICTURE_SIZE);
  const cell = side + cardNameHeight();
  const rowGap = h(8);
  const columnGap = w(40);
  const edge = w(20);
  const columnCount = Math.ceil(trains.length / ROWS);
  const fallbackRect = { width: 1280, height: 2 * cell + rowGap };
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: columnCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => side,
    gap: columnGap,
    paddingStart: edge,
    paddingEnd: edge,
    overscan: OVERSCAN_COLUMNS,
    // Before the first measurement, and where nothing is laid out: a tablet's view.
    initialRect: fallbackRect,
    observeElementRect: observeRectOr<HTMLDivElement, Element>(fallbackRect),
  });
  // Sizes follow the screen: measured again whenever they change.
  const layoutKey = `${h(1)}:${sp(1)}:${w(1)}`;
  const measuredFor = useRef(layoutKey);
  if (measuredFor.current !== layoutKey) {
    measuredFor.current = layoutKey;
    virtualizer.measure();
  }

  if (trains.length === 0 && failure !== null) {
    return <RetryPanel failure={failure} onRetry={onRetry} busy={retrying} tone="onDark" fontSize={20} />;
  }
  if (trains.length === 0) {
    return (
      <div style={emptyStyle}>
        <span style={{ color: "#fff", fontSize: 20 }}>{EMPTY_TEXT}</span>
      </div>
    );
  }
  return (
    // At least as tall as the two rows: where the names need more room than
    // the design gives them (phones), the area grows instead of cutting them.
    <div ref={scrollRef} data-train-grid="" style={{ ...scrollStyle, minHeight: ROWS * cell + rowGap }}>
      <div style={{ ...trackStyle, width: virtualizer.getTotalSize(), height: ROWS * cell + rowGap }}>
        {virtualizer.getVirtualItems().map((column) => (
          <div
            key={column.key}
            style={{ ...columnStyle, transform: `translateX(${column.start}px)`, width: side, rowGap }}
          >
            {trains.slice(column.index * ROWS, column.index * ROWS + ROWS).map((train, row) => {
              const index = column.index * ROWS + row;
              return (
                <TrainCard
                  // Ids may repeat (a list without ids): the place keeps cards apart.
                  key={`${index}:${train.trainId ?? ""}`}
                  train={train}
                  progress={progressOf(train)}
                  onTap={onTrainTap}
                  layoutKey={layoutKey}
                />
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

const emptyStyle: CSSProperties = {
  width: "100%",
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};
const scrollStyle: CSSProperties = {
  width: "100%",
  height: "100%",
  overflowX: "auto",
  overflowY: "hidden",
  // Swiped sideways; a desktop scroll bar would take the second row's room.
  scrollbarWidth: "none",
  display: "flex",
  // Centred while the cards fit; from the start when they scroll.
  justifyContent: "safe center",
  alignItems: "center",
};
const trackStyle: CSSProperties = {
  position: "relative",
  flexShrink: 0,
};
const columnStyle: CSSProperties = {
  position: "absolute",
  top: 0,
  left: 0,
  display: "flex",
  flexDirection: "column",
};
