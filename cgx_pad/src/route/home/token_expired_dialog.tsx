import type { CSSProperties } from "react";
import { useNavigator } from "cgx_common/toolkit/navigator";

export const TOKEN_EXPIRED_TITLE = "用户身份过期，请重新登录";

/**
 * Tells the user that the service no longer accepts the sign-in. It closes
 * without an answer (its button or a tap outside); the caller signs out then.
 * Drawn in plain logical pixels: it may stand over any screen, whatever
 * design size that screen set.
 */
export function TokenExpiredDialog() {
  const nav = useNavigator();
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby="cgx-token-expired-title" style={panelStyle}>
      <h2 id="cgx-token-expired-title" style={titleStyle}>
        {TOKEN_EXPIRED_TITLE}
      </h2>
      <div style={actionsStyle}>
        <button type="button" style={buttonStyle} onClick={() => nav.pop()}>
          去登录
        </button>
      </div>
    </div>
  );
}

const panelStyle: CSSProperties = {
  boxSizing: "border-box",
  minWidth: 280,
  maxWidth: "min(560px, calc(100% - 80px))",
  padding: "24px 24px 16px",
  borderRadius: 28,
  background: "#fff",
  boxShadow: "0 6px 24px rgba(0, 0, 0, 0.25)",
};

const titleStyle: CSSProperties = {
  margin: "0 0 24px",
  fontSize: 22,
  fontWeight: 400,
  lineHeight: 1.4,
  color: "#1d1b20",
};

const actionsStyle: CSSProperties = { display: "flex", justifyContent: "flex-end" };

const buttonStyle: CSSProperties = {
  border: "none",
  background: "transparent",
  color: "var(--cgx-primary, #2196f3)",
  fontSize: 16,
  fontWeight: 500,
  padding: "10px 12px",
  borderRadius: 20,
};
