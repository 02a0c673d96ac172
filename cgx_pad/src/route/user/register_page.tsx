// The registration screen: a new user's name, sex, birth date, mobile
// number, the picture code that unlocks the SMS code, the SMS code and an
// organisation code; a granted registration replaces this screen by the
// result page, which then stands right over the login page.

import { useEffect, useReducer, useRef, useState, type CSSProperties } from "react";
import { AdaptUtil } from "cgx_common/adapt/adapt_util";
import { getPot, type Pot } from "cgx_common/adapt/pot";
import { failureMessage } from "cgx_common/common/request_failure";
import { getImageCaptcha, getSmsCaptcha, register } from "cgx_common/core/data_repository";
import { useMountedSignal, whileLive } from "cgx_common/toolkit/mounted";
import { useNavigator } from "cgx_common/toolkit/navigator";
import { useDesignSize } from "cgx_common/toolkit/screen_design";
import type { Politeness } from "cgx_common/toolkit/announce";
import { Toast } from "cgx_common/toolkit/toast";
import {
  formProblem,
  initialRegisterState,
  registerArguments,
  smsRequestProblem,
  type Gender,
  type _RegisterPageState,
} from "./register_form";
import { BackButton } from "../common/back_button";
import { useTitleFocus } from "../common/focus_after_paint";
import { SCREEN_IMAGES, ribbonPlacement, stretchedImage, stretchedPageStyle, textBox } from "../common/screen_styles";
import { BirthRow, CaptchaRow, MessageRow, SexRow, TextRow, registerMetrics, type RegisterMetrics } from "./register_rows";
import { ribbonTitleBox, ribbonTitleFont, ribbonTitleStyle } from "../common/ribbon_title";
import { SmsCountdown } from "./sms_countdown";
import { signInCanvas } from "./login_page";

const IMAGES = SCREEN_IMAGES;

function toast(text: string, politeness?: Politeness): void {
  Toast.show(text, { position: "top", politeness });
}

/** A request without a usable answer says so, at once; a refusal that came as an error status shows nothing. */
function toastFailure(error: unknown): void {
  const message = failureMessage(error);
  if (message !== null) toast(message, "assertive");
}

export function RegisterPage() {
  // Measured on a canvas of its own, set before any size below is read.
  const pot = getPot();
  useDesignSize(...signInCanvas(pot));

  const nav = useNavigator();
  const title = useTitleFocus();
  const [form, setForm] = useState<_RegisterPageState>(initialRegisterState);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Made by the mount effect and disposed with it: its ticker belongs to the page.
  const countdown = useRef<SmsCountdown | null>(null);
  const mounted = useMountedSignal();

  const update = (change: Partial<_RegisterPageState>) => setForm((current) => ({ ...current, ...change }));

  const _getImageCaptcha = () => {
    // Overlapping fetches are not serialised: the answer that arrives last wins.
    getImageCaptcha().then(
      whileLive(mounted(), (address) => update({ pictureAddress: address })),
      () => {
        // The picture shown stays as it is.
      },
    );
  };

  useEffect(() => {
    const ticker = new SmsCountdown(redraw);
    countdown.current = ticker;
    void AdaptUtil.setLandscape();
    _getImageCaptcha();
    return () => {
      ticker.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount: the first picture; a tap asks for the next
  }, []);

  const _requestSmsCaptcha = () => {
    const ticker = countdown.current;
    if (!ticker?.sendReady) return;
    const problem = smsRequestProblem(form);
    if (problem !== null) {
      toast(problem);
      return;
    }
    if (!ticker.claim()) return;
    getSmsCaptcha(form.mobile.trim(), form.pictureCode.trim()).then(
      whileLive(mounted(), (result) => {
        // The service spends a picture code once it has checked it (a right
        // one at once, wrong ones after a few tries): whatever it answered,
        // the picture shown can no longer work, so a fresh one replaces it.
        update({ pictureCode: "" });
        _getImageCaptcha();
        if (result.code === 0) {
          ticker.start();
        } else {
          ticker.release();
          toast(result.message);
        }
      }),
      (error: unknown) => {
        ticker.release();
        toastFailure(error);
      },
    );
  };

  const _checkForm = (): boolean => {
    const problem = formProblem(form);
    if (problem !== null) toast(problem);
    return problem === null;
  };

  const _register = () => {
    if (!_checkForm()) return;
    // No progress state: every tap that passes the checks sends its own request.
    register(...registerArguments(form)).then(
      whileLive(mounted(), (result) => {
        if (result.code === 0) void nav.pushReplacementNamed("registerResult");
        else toast(result.message);
      }),
      // The page and its texts stay.
      toastFailure,
    );
  };

  const m = registerMetrics(pot);
  const sms = countdown.current;
  return (
    <main style={pageStyle}>
      <div style={scrollStyle}>
        <div style={{ margin: "auto", width: "100%", paddingTop: pot.h(71, 155) / 2, boxSizing: "border-box" }}>
          <div
            style={{
              position: "relative",
              boxSizing: "border-box",
              margin: `0 ${pot.w(30, 150)}px`,
              height: pot.h(1080, 1487),
              borderRadius: pot.h(26, 35),
              background: "#FFFFFF",
              paddingTop: pot.h(71, 155) / 2 + pot.h(40, 60),
              paddingBottom: pot.h(24, 40),
              display: "flex",
              flexDirection: "column",
            }}
          >
            <div
              style={{
                ...ribbonPlacement,
                // Half of it above the card's edge; first in the reading order, drawn over the card all the same.
                top: -pot.h(71, 155) / 2,
                width: pot.w(684, 1502),
                height: pot.h(71, 155),
                background: stretchedImage("bg_header_register.png"),
                ...ribbonTitleBox(pot.h(71, 155)),
              }}
            >
              <h1 {...title} style={{ margin: 0, ...ribbonTitleStyle(ribbonTitleFont(pot.sp(37, 85), pot.w(684, 1502), pot.h(71, 155), "注册体验")) }}>
                注册体验
              </h1>
            </div>
            {_buildForm({
              m,
              pot,
              form,
              update,
              smsLabel: sms ? sms.label() : "发送验证码",
              onReloadPicture: _getImageCaptcha,
              onSendSms: _requestSmsCaptcha,
              onRegister: _register,
            })}
          </div>
        </div>
      </div>
      {/* Above the card, so that it stays tappable where a tall card scrolls under it. */}
      <BackButton placement={{ top: pot.h(50, 70), left: pot.w(38, 60), width: pot.w(75, 150), height: pot.h(72, 144) }} />
    </main>
  );
}

interface FormProps {
  m: RegisterMetrics;
  pot: Pot;
  form: _RegisterPageState;
  update: (change: Partial<_RegisterPageState>) => void;
  smsLabel: string;
  onReloadPicture: () => void;
  onSendSms: () => void;
  onRegister: () => void;
}

/** The scrolling column: the rows, the note and the register button. */
function _buildForm({ m, pot, form, update, smsLabel, onReloadPicture, onSendSms, onRegister }: FormProps) {
  const field = (key: "name" | "mobile" | "smsCode" | "pictureCode" | "orgCode") => ({
    m,
    value: form[key],
    onChange: (value: string) => update({ [key]: value }),
  });
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>
      <div style={{ width: m.rowWidth, margin: "0 auto", display: "flex", flexDirection: "column", gap: m.rowGap }}>
        <TextRow icon={`${IMAGES}ic_register_name.png`} label="姓名" hint="请输入您的姓名" {...field("name")} />
        <SexRow m={m} icon={`${IMAGES}ic_register_sex.png`} gender={form.gender} onChoose={(gender: Gender) => update({ gender })} />
        <BirthRow m={m} icon={`${IMAGES}ic_register_date.png`} birth={form.birth} onPick={(birth) => update({ birth })} />
        <TextRow icon={`${IMAGES}ic_register_phone.png`} label="手机号码" hint="请输入您的手机号码" numeric {...field("mobile")} />
        <CaptchaRow
          icon={`${IMAGES}ic_register_captcha.png`}
          label="图片验证码"
          hint="请输入图片验证码"
          pictureAddress={form.pictureAddress}
          onReload={onReloadPicture}
          {...field("pictureCode")}
        />
        <MessageRow icon={`${IMAGES}ic_register_message.png`} label="短信验证码" hint="请输入短信验证码" smsLabel={smsLabel} onSend={onSendSms} {...field("smsCode")} />
        <TextRow icon={`${IMAGES}ic_register_org.png`} label="机构代码" hint="请输入机构代码" {...field("orgCode")} />
      </div>
      <p
        style={{
          display: "flex",
          width: m.rowWidth,
          margin: `${pot.h(20, 24)}px auto 0`,
          color: "#666666",
          fontSize: pot.sp(24, 46),
          lineHeight: 1.4,
          whiteSpace: "nowrap",
        }}
      >
        {/* The indent from the rows' left edge gives way where the note would
            otherwise run past their right edge (the tablet's canvas). */}
        <span style={{ flex: `0 1 ${pot.w(70, 370)}px`, minWidth: 0 }} />
        <span style={{ flex: "none" }}>* 如果不清楚机构代码请填写“CGXT”</span>
      </p>
      <button
        type="button"
        onClick={onRegister}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          margin: `${pot.h(30, 40)}px auto 0`,
          ...textBox(pot.w(346, 572), pot.h(90, 149)),
          border: "none",
          cursor: "pointer",
          background: stretchedImage("bg_btn.png"),
          color: "#FFFFFF",
          fontSize: pot.sp(36, 52),
          fontFamily: "inherit",
        }}
      >
        点击注册
      </button>
    </div>
  );
}

const pageStyle = stretchedPageStyle("bg_protocol.png");

// The card is centred when it fits; when it does not (a phone's short
// screen), the page scrolls instead of cutting it.
const scrollStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflowY: "auto",
  display: "flex",
  flexDirection: "column",
};
