import type { CSSProperties } from "react";
import { h, w } from "cgx_common/adapt/screen_util";
import type { Train } from "cgx_common/model/train";
import { CARD_PICTURE_SIZE, TrainCard, cardNameHeight } from "./train_card";
import type { PreloadProgressValue } from "./train_preload";

// The trainings as cards in two rows that scroll sideways, filled column by
// column in the list's order.

export const EMPTY_TEXT = "暂无训练数据";

export interface TrainGridProps {
  trains: readonly Train[];
  progressOf(train: Train): PreloadProgressValue | null;
  onTrainTap(train: Train): void;
}

export function TrainGrid({ trains, progressOf, onTrainTap }: TrainGridProps) {
  if (trains.length === 0) {
    return (
      <div style={emptyStyle}>
        <span style={{ color: "#fff", fontSize: 20 }}>{EMPTY_TEXT}</span>
      </div>
    );
  }
  const cell = h(CARD_PICTURE_SIZE) + cardNameHeight();
  const rowGap = h(8);
  return (
    // At least as tall as the two rows: where the names need more room than
    // the design gives them (phones), the area grows instead of cutting them.
    <div data-train-grid="" style={{ ...scrollStyle, minHeight: 2 * cell + rowGap }}>
      <div
        style={{
          ...gridStyle,
          gridTemplateRows: `repeat(2, ${cell}px)`,
          gridAutoColumns: `${h(CARD_PICTURE_SIZE)}px`,
          rowGap,
          columnGap: w(40),
          paddingLeft: w(20),
          paddingRight: w(20),
        }}
      >
        {trains.map((train, index) => (
          <TrainCard
            // Ids may repeat (a list without ids): the place keeps cards apart.
            key={`${index}:${train.trainId ?? ""}`}
            train={train}
            progress={progressOf(train)}
            onTap={onTrainTap}
          />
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
const gridStyle: CSSProperties = {
  display: "grid",
  gridAutoFlow: "column",
  flexShrink: 0,
};
