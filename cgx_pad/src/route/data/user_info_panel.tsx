import type { CSSProperties } from "react";
import { h, r, sp, w } from "cgx_common/adapt/screen_util";
import { TextScale } from "cgx_common/adapt/text_scale";
import type { User } from "cgx_common/model/user";
import { useHighContrast } from "cgx_common/toolkit/high_contrast";
import { VISUALLY_HIDDEN } from "cgx_common/toolkit/visually_hidden";
import { RetryPanel } from "cgx_common/widget/retry_panel";
import { userInfoTexts } from "./user_info_texts";
import { ScreenPicture } from "cgx_common/toolkit/screen_picture";

const IMAGES = "/images/3.0x/";

export interface UserInfoPanelProps {
  /** None until this page's own profile request has answered. */
  user: User | null;
  /** The profile got no usable answer: the reason and "重试" stand in place of the placeholders. */
  failure?: "network" | "unavailable" | null;
  onRetry?(): void;
  /** A new attempt is under way. */
  retrying?: boolean;
  onSettings(): void;
  onLogout(): void;
}

/**
 * The profile panel: avatar and name, the personal lines, the service
 * period, and at the right end the settings and log-out buttons.
 */
export function UserInfoPanel({ user, failure = null, onRetry = () => {}, retrying = false, onSettings, onLogout }: UserInfoPanelProps) {
  const texts = userInfoTexts(user);
  return (
    <section
      aria-label="用户信息"
      style={{
        ...panelStyle,
        minHeight: h(286),
        margin: `${h(42)}px ${w(42)}px 0`,
        padding: `${h(16)}px ${w(56)}px`,
        rowGap: h(16),
        borderRadius: r(30),
      }}
    >
      <h2 style={VISUALLY_HIDDEN}>用户信息</h2>
      {failure !== null ? (
        <div style={{ flex: "1 1 0", minWidth: 0, height: "100%" }}>
          <RetryPanel failure={failure} onRetry={onRetry} busy={retrying} tone="onLight" fontSize={sp(30)} />
        </div>
      ) : (
        <ProfileLines texts={texts} />
      )}
      <RoundButton icon="ic_setting.png" label="设置" onTap={onSettings} />
      <RoundButton icon="ic_logout.png" label="退出登录" onTap={onLogout} />
    </section>
  );
}

function ProfileLines({ texts }: { texts: ReturnType<typeof userInfoTexts> }) {
  const grown = TextScale.inForce > 1;
  return (
    <>
      <div style={{ ...avatarColumnStyle, minWidth: r(200), maxWidth: w(320) }}>
        <ScreenPicture
          src={`${IMAGES}ic_avatar_default.png`}
          alt=""
          style={{ width: r(160), height: r(160), borderRadius: "50%", objectFit: "cover", flexShrink: 0 }}
        />
        <span data-field="name" title={grown ? undefined : texts.name} style={{ ...(grown ? nameStyle : clampedNameStyle), fontSize: sp(34), marginTop: h(10) }}>
          {texts.name}
        </span>
      </div>
      <InfoColumn
        lines={[["gender", texts.gender], ["age", texts.age], ["mobile", texts.mobile], ["account", texts.account]]}
        // The account name may be as long as the name: this column gives way.
        yields
      />
      <InfoColumn
        lines={[["openingDate", texts.openingDate], ["remainingDays", texts.remainingDays], ["daysTrained", texts.daysTrained]]}
      />
      <div style={{ flex: "1 1 0", minWidth: 0 }} />
    </>
  );
}

interface InfoColumnProps {
  lines: readonly (readonly [field: string, text: string])[];
  /** Narrows to the space left, its lines ending in an ellipsis (each whole in its title); at a larger text size, wrapping. */
  yields?: boolean;
}

function InfoColumn({ lines, yields = false }: InfoColumnProps) {
  const grown = TextScale.inForce > 1;
  const cut = yields && !grown;
  return (
    <div style={{ ...infoColumnStyle, ...(yields && yieldingStyle), marginLeft: w(70), gap: h(14) }}>
      {lines.map(([field, text]) => (
        <span key={field} data-field={field} title={cut ? text : undefined} style={{ ...(grown ? wrappingLineStyle : lineStyle), ...(cut && cutLineStyle), fontSize: sp(30) }}>
          {text}
        </span>
      ))}
    </div>
  );
}

function RoundButton({ icon, label, onTap }: { icon: string; label: string; onTap(): void }) {
  const labelSize = sp(24);
  // In high contrast the button's edge is drawn inside it: padded, its label
  // stands clear of the edge (the font's glyph boxes reach past the line).
  const edgeRoom = useHighContrast() ? { padding: `${labelSize * 0.25}px ${labelSize * 0.4}px` } : {};
  return (
    <button type="button" onClick={onTap} style={{ ...roundButtonStyle, ...edgeRoom, marginLeft: w(40) }}>
      <ScreenPicture
        src={`${IMAGES}${icon}`}
        alt=""
        style={{ width: r(124), height: r(124), borderRadius: "50%", objectFit: "contain", display: "block" }}
      />
      <span style={{ fontSize: labelSize, lineHeight: 1.3, marginTop: h(8), whiteSpace: "nowrap" }}>{label}</span>
    </button>
  );
}

// Its columns wrap onto another row, and it grows, when the text is larger than the design's.
const panelStyle: CSSProperties = {
  flexShrink: 0,
  boxSizing: "border-box",
  display: "flex",
  flexWrap: "wrap",
  alignItems: "center",
  background: "rgba(255, 255, 255, 0.94)",
  boxShadow: "0 4px 16px rgba(60, 70, 160, 0.18)",
};

const avatarColumnStyle: CSSProperties = {
  flexShrink: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
};

// A long name (accounts made without one carry their account name; the
// service takes 64 characters) wraps under the avatar. At the design's text
// size it ends on its second line in an ellipsis, the whole name in its
// title: two lines are what the panel's height holds at every screen size.
// Once the text is larger, it is shown whole and the panel grows.
const nameStyle: CSSProperties = {
  fontWeight: "bold",
  color: "#333",
  lineHeight: 1.2,
  textAlign: "center",
  overflowWrap: "anywhere",
};

const clampedNameStyle: CSSProperties = {
  ...nameStyle,
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: 2,
  overflow: "hidden",
};

const infoColumnStyle: CSSProperties = {
  flexShrink: 0,
  display: "flex",
  flexDirection: "column",
};

const yieldingStyle: CSSProperties = { flexShrink: 1, minWidth: 0 };

// "pre": the spaces inside the labels are part of the text and must not
// collapse. At a larger text size a line too long for its column wraps.
const lineStyle: CSSProperties = { color: "#333", lineHeight: 1.25, whiteSpace: "pre" };

const wrappingLineStyle: CSSProperties = { ...lineStyle, whiteSpace: "pre-wrap", overflowWrap: "anywhere" };

const cutLineStyle: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis" };

const roundButtonStyle: CSSProperties = {
  flexShrink: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  border: "none",
  background: "none",
  padding: 0,
  color: "#333",
};
