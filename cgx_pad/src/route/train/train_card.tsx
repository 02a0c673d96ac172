import { memo, type CSSProperties } from "react";
import { getPot } from "cgx_common/adapt/pot";
import { h, sp } from "cgx_common/adapt/screen_util";
import { TextScale } from "cgx_common/adapt/text_scale";
import type { Train } from "cgx_common/model/train";
import type { PreloadProgressValue } from "./train_preload";

// One training of the grid: its picture, its name under it, and while the
// training is still being preloaded a dark layer with the progress over both.

/** Design units of height: the picture is a square this tall. */
export const CARD_PICTURE_SIZE = 340;
/** Design units of height for the name under the picture. */
const CARD_NAME_HEIGHT = 36;
/** CJK glyphs need about 1.45 em: on screens wider than the design the name's line grows with its font. */
const NAME_LINE_EM = 1.45;

/** Logical pixels for one line of the name under the picture. */
function nameLineHeight(): number {
  return Math.max(h(CARD_NAME_HEIGHT), sp(24) * NAME_LINE_EM);
}

/**
 * Lines of the name: one at the design's text size (cut with "…" where it
 * is longer, as designed), two once the text is larger, which hold every
 * name of up to eight characters at 2.0× (the cards keep the picture's width).
 */
function nameLines(): number {
  return TextScale.inForce > 1 ? 2 : 1;
}

/** Logical pixels for the name under the picture. */
export function cardNameHeight(): number {
  return nameLineHeight() * nameLines();
}

export interface TrainCardProps {
  train: Train;
  /** The preload overlay's progress, or null for none. */
  progress: PreloadProgressValue | null;
  onTap(train: Train): void;
  /** Changes whenever the screen's scale does: the card's sizes are read from it while drawing. */
  layoutKey: string;
}

/**
 * Drawn again only when its training, its overlay, its tap handler or the
 * screen's scale changed: the preload redraws the grid every second, and a
 * long list would otherwise be drawn whole each time.
 */
export const TrainCard = memo(
  TrainCardView,
  (before, after) =>
    before.train === after.train &&
    before.onTap === after.onTap &&
    before.layoutKey === after.layoutKey &&
    before.progress?.percent === after.progress?.percent &&
    before.progress?.fraction === after.progress?.fraction,
);

function TrainCardView({ train, progress, onTap }: TrainCardProps) {
  const side = h(CARD_PICTURE_SIZE);
  return (
    <button
      type="button"
      data-train-card={train.trainId ?? ""}
      onClick={() => onTap(train)}
      // The name's height, for the high-contrast look's overlay, which leaves the name uncovered.
      style={{ ...cardStyle, width: side, ["--cgx-card-name-height" as string]: `${cardNameHeight()}px` }}
    >
      <div style={{ width: side, height: side, position: "relative" }}>
        {train.trainIcon !== null && train.trainIcon !== "" && (
          <img src={train.trainIcon} alt="" draggable={false} style={pictureStyle} />
        )}
      </div>
      {/* No aria-label: the card is named by what it shows, the name and, while preloading, the percentage. */}
      <span
        data-train-name
        style={{
          ...(nameLines() === 1 ? nameStyle : wrappedNameStyle),
          height: cardNameHeight(),
          fontSize: sp(24),
          lineHeight: `${nameLineHeight()}px`,
        }}
      >
        {train.trainName ?? ""}
      </span>
      {progress !== null && <PreloadProgress progress={progress} />}
    </button>
  );
}

/** The preload overlay: a translucent layer, a ring that fills up and the percentage. */
export function PreloadProgress({ progress }: { progress: PreloadProgressValue }) {
  const pot = getPot();
  const size = h(100);
  return (
    <div data-preload-progress={progress.percent} style={{ ...overlayStyle, borderRadius: pot.h(23, 40) }}>
      <div style={{ position: "relative", width: size, height: size }}>
        <ProgressRing fraction={progress.fraction} size={size} />
        <span style={{ ...percentStyle, fontSize: sp(26) }}>{`${progress.percent}%`}</span>
      </div>
    </div>
  );
}

const STROKE = 4;

function ProgressRing({ fraction, size }: { fraction: number; size: number }) {
  const radius = (size - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const shown = Math.min(1, Math.max(0, fraction));
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.trunc(shown * 100)}
      style={{ display: "block", transform: "rotate(-90deg)" }}
    >
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke="#fff" strokeWidth={STROKE} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={RING_COLOR}
        strokeWidth={STROKE}
        strokeDasharray={`${circumference * shown} ${circumference}`}
      />
    </svg>
  );
}

const RING_COLOR = "#0045b9";

const cardStyle: CSSProperties = {
  position: "relative",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  padding: 0,
  margin: 0,
  border: 0,
  background: "transparent",
  cursor: "pointer",
  font: "inherit",
};
const pictureStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  objectFit: "contain",
  display: "block",
};
const nameStyle: CSSProperties = {
  maxWidth: "100%",
  color: "#333333",
  textAlign: "center",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};
const wrappedNameStyle: CSSProperties = {
  maxWidth: "100%",
  color: "#333333",
  textAlign: "center",
  overflowWrap: "anywhere",
};
const overlayStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  background: "rgba(0, 0, 0, 0.6)",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  overflow: "hidden",
};
const percentStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  color: "#fff",
};
