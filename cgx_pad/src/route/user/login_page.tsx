import { useState, type CSSProperties } from "react";
import { AdaptUtil } from "cgx_common/adapt/adapt_util";
import { getPot, type Pot } from "cgx_common/adapt/pot";
import { w } from "cgx_common/adapt/screen_util";
import { TextScale } from "cgx_common/adapt/text_scale";
import { failureMessage } from "cgx_common/common/request_failure";
import { AccountUtils } from "cgx_common/core/account_utils";
import { login } from "cgx_common/core/data_repository";
import type { Account } from "cgx_common/model/account";
import type { Result } from "cgx_common/model/result";
import { useAbortableEffect, whileLive } from "cgx_common/toolkit/mounted";
import { useNavigator, type NavigatorHandle } from "cgx_common/toolkit/navigator";
import { useDesignSize } from "cgx_common/toolkit/screen_design";
import type { Politeness } from "cgx_common/toolkit/announce";
import { Toast } from "cgx_common/toolkit/toast";
import { hitArea, hitPadding } from "cgx_common/adapt/hit_area";
import { debugLog, errorName } from "cgx_common/utils/log";
import { useFocusAfterFirstPaint, useTitleFocusOnReturn } from "../common/focus_after_paint";
import { DisplaySettingsButton } from "../display/display_settings_button";
import { SCREEN_IMAGES, stretchedPageStyle, textBoxHeight } from "../common/screen_styles";
import { VISUALLY_HIDDEN } from "cgx_common/toolkit/visually_hidden";
import { GuideDialog } from "./guide_dialog";
import { enterHomeAfterSignIn } from "./sign_out";
import { PrivacyProtocolPage, UserProtocolPage } from "../../lazy_routes";
import { ScreenPicture } from "cgx_common/toolkit/screen_picture";

/** The service's answer for an account that has no training plan yet. */
export const NO_TRAINING_PLAN = 20405;

/** The maker's website filing number, fixed at build time. */
export const FILING_NUMBER: string = import.meta.env.VITE_FILING_NUMBER || "京ICP备00000000号";

const ORANGE = "#ff9d2e";
const LINK_BLUE = "#8ed6ff";
const TICKED = "#535dcb";

function toast(text: string, politeness?: Politeness): void {
  Toast.show(text, { position: "top", politeness });
}

interface SignInContext {
  nav: NavigatorHandle;
}

/**
 * Checks the form in order (one toast per tap) and signs in with the texts
 * as typed: they are checked trimmed but sent and remembered untrimmed.
 */
function signIn(account: string, password: string, agreed: boolean, context: SignInContext): void {
  if (account.trim() === "") return toast("请输入用户名");
  if (password.trim() === "") return toast("请输入密码");
  if (!agreed) return toast("请先勾选同意《用户协议及隐私政策》");
  // No progress indication: every tap sends its own request.
  login(account, password).then(
    (result) => onLoginResult(result, account, password, context),
    // No usable answer is told as such, at once; a refusal that came as an error status shows nothing.
    (error: unknown) => {
      debugLog(`login: request failed ${errorName(error)}`);
      const message = failureMessage(error);
      if (message !== null) toast(message, "assertive");
    },
  );
}

function onLoginResult(result: Result<Account>, account: string, password: string, { nav }: SignInContext): void {
  if (result.code === NO_TRAINING_PLAN) {
    void nav.showDialog(<GuideDialog qrCodeUrl={result.data?.twQrcode ?? ""} />, { barrierDismissible: true });
    return;
  }
  if (result.code !== 0) return toast(result.message);
  const data = result.data;
  if (!data) return toast("登录错误，请重试");
  // Not awaited: the store applies them in call order, so the home shell's
  // token check that follows at once already sees the new token.
  void AccountUtils.saveToken(data.token ?? "");
  void AccountUtils.saveUserRole(data.role ?? "");
  void AccountUtils.saveUsername(account);
  void AccountUtils.savePwd(password);
  toast("登录成功");
  enterHomeAfterSignIn(nav);
}

/** The sign-in canvas: smaller on phones, the large tablet canvas elsewhere. */
export function signInCanvas(pot: Pot): [width: number, height: number] {
  return pot.isPhone ? [1334, 750] : [2732, 2048];
}

/** The screen behind "login": account, password, consent, and the ways to register or read more. */
export function LoginPage() {
  const nav = useNavigator();
  const [agreed, setAgreed] = useState(false);
  const [account, setAccount] = useState("");
  const [password, setPassword] = useState("");
  const accountField = useFocusAfterFirstPaint<HTMLInputElement>();
  const title = useTitleFocusOnReturn();

  useAbortableEffect((signal) => {
    void AdaptUtil.setLandscape();
    // The remembered values replace whatever was typed before they arrive.
    void AccountUtils.getUsername().then(whileLive(signal, setAccount));
    void AccountUtils.getPwd().then(whileLive(signal, setPassword));
  }, []);

  const pot = getPot();
  useDesignSize(...signInCanvas(pot));

  const fieldStyle: CSSProperties = {
    ...fieldBase,
    width: pot.w(630, 1115),
    // Boxes that hold text take its size when the text scale makes it larger.
    ...textBoxHeight(pot.h(88, 130)),
    fontSize: pot.sp(30, 44),
    padding: `0 ${pot.w(40, 60)}px`,
  };
  const smallButtonStyle: CSSProperties = {
    ...pillButton,
    width: pot.w(305, 528),
    ...textBoxHeight(pot.h(88, 130)),
    // Room round a label that wraps at a large text size, clear of the round ends.
    ...(TextScale.inForce > 1 && { padding: "0.3em 0.8em" }),
    fontSize: pot.sp(36, 60),
    color: ORANGE,
    background: "#fff",
  };
  const gap = pot.h(26, 46);
  const consentFont = pot.sp(26, 36);
  const filingFont = pot.sp(22, 25);

  return (
    <main style={stretchedPageStyle("bg_login.png", LOGIN_VIOLET)}>
      <h1 {...title} style={VISUALLY_HIDDEN}>
        登录
      </h1>
      {/* Held at its bottom end: when the column is taller than the screen its lower part stays in view. */}
      <div className="cgx-scroll" style={{ ...scrollStyle, paddingBottom: filingFont * 1.4 + pot.h(24, 40) }}>
        {/* A form only so that the browser files the password field with its account; it never submits. */}
        <form style={columnStyle} onSubmit={(event) => event.preventDefault()}>
          <ScreenPicture
            src={`${SCREEN_IMAGES}ic_login_logo.png`}
            alt="澄光调节训练"
            // White letters, drawn for the violet screen.
            data-light-picture=""
            style={{ width: pot.w(546, 907), height: pot.h(81, 134), objectFit: "contain", marginBottom: pot.h(44, 80) }}
          />
          <input
            className="cgx-light-field"
            style={fieldStyle}
            type="text"
            value={account}
            placeholder="请输入您的账号"
            aria-label="账号"
            ref={accountField}
            autoComplete="off"
            autoCapitalize="none"
            spellCheck={false}
            onChange={(event) => setAccount(event.target.value)}
          />
          <input
            className="cgx-light-field"
            style={{ ...fieldStyle, marginTop: gap }}
            type="password"
            value={password}
            placeholder="请输入您的密码"
            aria-label="密码"
            autoComplete="off"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => setPassword(event.target.value)}
          />
          <button
            type="button"
            onClick={() => signIn(account, password, agreed, { nav })}
            style={{
              ...pillButton,
              width: pot.w(630, 1115),
              ...textBoxHeight(pot.h(88, 130)),
              marginTop: gap,
              background: ORANGE,
              color: "#fff",
              fontWeight: "bold",
              fontSize: pot.sp(36, 60),
            }}
          >
            登录
          </button>
          <div style={{ display: "flex", justifyContent: "space-between", width: pot.w(630, 1115), marginTop: gap }}>
            <button type="button" style={smallButtonStyle} onClick={() => void nav.pushNamed("register")}>
              免费注册
            </button>
            <button type="button" style={smallButtonStyle} onClick={() => void nav.pushNamed("explain")}>
              使用说明
            </button>
          </div>
          <div style={{ ...consentRowStyle, marginTop: gap, fontSize: consentFont }} onClick={() => setAgreed(!agreed)}>
            {/* The drawn tick inside a transparent target a finger hits; its margin keeps the row's layout. */}
            <span
              role="checkbox"
              aria-checked={agreed}
              data-hit-padded="face"
              aria-label="同意用户协议及隐私政策"
              // Reached by Tab and ticked with Space, as a check box is.
              tabIndex={0}
              onKeyDown={(event) => {
                if (event.key !== " ") return;
                event.preventDefault();
                setAgreed(!agreed);
              }}
              style={{ ...hitArea(w(32) + 4, w(32) + 4), display: "inline-flex", flexShrink: 0, marginRight: w(10) - hitPadding(w(32) + 4) }}
            >
              <span data-check-circle="" style={{ ...tickStyle, width: w(32) + 4, height: w(32) + 4 }}>
                <CheckMark size={w(32)} color={agreed ? TICKED : "#fff"} />
              </span>
            </span>
            <span>我已阅读并同意</span>
            <DocumentLink label="《用户协议》" fontSize={consentFont} open={() => void nav.push(<UserProtocolPage />)} />
            <DocumentLink label="《隐私政策》" fontSize={consentFont} open={() => void nav.push(<PrivacyProtocolPage />)} />
          </div>
        </form>
      </div>
      <div style={{ ...filingStyle, fontSize: filingFont, bottom: pot.h(16, 30) }}>{FILING_NUMBER}</div>
      <DisplaySettingsButton placement={{ position: "absolute", top: "calc(var(--cgx-safe-top) + 16px)", right: "calc(var(--cgx-safe-right) + 16px)" }} />
    </main>
  );
}

/** Opens its document and nothing else: the tap does not reach the consent row. */
function DocumentLink({ label, open, fontSize }: { label: string; open(): void; fontSize: number }) {
  return (
    <span
      role="link"
      data-hit-padded=""
      tabIndex={0}
      // Its line is at least the font's size tall: padded above and below to a finger's size, drawn where it was.
      style={{ color: LINK_BLUE, padding: `${hitPadding(fontSize)}px 0`, margin: `${-hitPadding(fontSize)}px 0` }}
      onClick={(event) => {
        event.stopPropagation();
        open();
      }}
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.stopPropagation();
          open();
        }
      }}
    >
      {label}
    </span>
  );
}

function CheckMark({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill={color} />
    </svg>
  );
}

// The picture's own violet: on a slow link the form's white texts are drawn
// before the picture has arrived.
const LOGIN_VIOLET = "#6e72dd";

const scrollStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  boxSizing: "border-box",
  overflowY: "auto",
  display: "flex",
  flexDirection: "column-reverse",
};

const columnStyle: CSSProperties = {
  margin: "auto 0",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  flexShrink: 0,
};

const fieldBase: CSSProperties = {
  boxSizing: "border-box",
  border: "1px solid rgba(255, 255, 255, 0.75)",
  borderRadius: 9999,
  background: "rgba(255, 255, 255, 0.18)",
  color: "#fff",
  textAlign: "center",
  flexShrink: 0,
};

const pillButton: CSSProperties = {
  boxSizing: "border-box",
  border: "none",
  borderRadius: 9999,
  padding: 0,
  flexShrink: 0,
  lineHeight: 1,
};

// Its parts wrap to a second line rather than leave the screen at a large text size.
const consentRowStyle: CSSProperties = {
  display: "flex",
  flexWrap: "wrap",
  alignItems: "center",
  justifyContent: "center",
  color: "#fff",
  cursor: "pointer",
  userSelect: "none",
  whiteSpace: "nowrap",
};

const tickStyle: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  borderRadius: "50%",
  background: "#fff",
  flexShrink: 0,
};

const filingStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  textAlign: "center",
  color: "#fff",
  pointerEvents: "none",
};
