import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "cgx_common/adapt/screen_util";
import { getPot, Pot, setPot } from "cgx_common/adapt/pot";
import { EventBus } from "cgx_common/common/event_bus";
import { HttpError } from "cgx_common/common/http";
import { AccountUtils } from "cgx_common/core/account_utils";
import { getUserInfo, login } from "cgx_common/core/data_repository";
import { Account } from "cgx_common/model/account";
import { Result } from "cgx_common/model/result";
import { User } from "cgx_common/model/user";
import { Navigator, navigator } from "cgx_common/toolkit/navigator";
import { resetToasts, Toast } from "cgx_common/toolkit/toast";
import { resetStores } from "../../cgx_common/test/support/service_fixture";
import { routes } from "../src/routes";

// Other screens of the route table stand in as plain pages here.
vi.mock("../src/route/setting_page", () => ({ SettingPage: () => <p>settings</p> }));
vi.mock("../src/route/ble_page", () => ({ BlePage: () => <p>devices</p> }));
vi.mock("../src/route/user/register_page", () => ({ RegisterPage: () => <p>register</p> }));
vi.mock("../src/route/user/user_protocol_page", () => ({ UserProtocolPage: () => <p>user agreement</p> }));
vi.mock("../src/route/user/privacy_protocol_page", () => ({ PrivacyProtocolPage: () => <p>privacy policy</p> }));

vi.mock("cgx_common/core/data_repository", async (importOriginal) => ({
  ...(await importOriginal<typeof import("cgx_common/core/data_repository")>()),
  login: vi.fn(),
  getUserInfo: vi.fn(),
}));

// The tab page behind a successful sign-in is not under test here.
vi.mock("../src/route/train/train_page", () => ({ TrainPage: () => <p>train page</p> }));

function drawnStack(): string[] {
  return [...document.querySelectorAll("[data-route]")].map((layer) => layer.getAttribute("data-route")!);
}

/** Every toast of this page stands at the top centre. */
function toastTexts(): string[] {
  const calls = vi.mocked(Toast.show).mock.calls;
  for (const [, options] of calls) expect(options).toMatchObject({ position: "top" });
  return calls.map(([text]) => text);
}

const field = {
  account: () => screen.getByPlaceholderText<HTMLInputElement>("请输入您的账号"),
  password: () => screen.getByPlaceholderText<HTMLInputElement>("请输入您的密码"),
  agreement: () => screen.getByRole("checkbox", { name: "同意用户协议及隐私政策" }),
};

async function openLogin() {
  // Consent is stored, so that no dialog opens at start.
  await AccountUtils.agreeUserProtocol();
  render(<Navigator routes={routes} initialRoute="login" />);
  // The remembered values arrive asynchronously and replace the fields.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

// Typing fires `input` events; a text field's `change` comes only once it loses the focus.
function fillIn(account: string, password: string, tick: boolean) {
  fireEvent.input(field.account(), { target: { value: account } });
  fireEvent.input(field.password(), { target: { value: password } });
  if (tick) fireEvent.click(field.agreement());
}

function tapSignIn() {
  fireEvent.click(screen.getByRole("button", { name: "登录" }));
}

async function answered(result: Result<Account>) {
  vi.mocked(login).mockResolvedValue(result);
  tapSignIn();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

beforeEach(() => {
  window.history.replaceState(null, "");
  vi.spyOn(Toast, "show");
  vi.mocked(login).mockReset();
  vi.mocked(getUserInfo).mockReset().mockResolvedValue(new User());
});

afterEach(() => {
  cleanup();
  EventBus.instance.off("token_invalid");
  resetStores();
  resetToasts();
  vi.restoreAllMocks();
});

describe("form checks, in order, one toast per tap, nothing sent", () => {
  it.each<[string, string, string, boolean, string]>([
    ["empty account", "", "pw", true, "请输入用户名"],
    ["account of blanks", "   ", "pw", true, "请输入用户名"],
    ["account checked before password and agreement", " ", " ", false, "请输入用户名"],
    ["password of blanks", "demo", "  ", true, "请输入密码"],
    ["password checked before agreement", "demo", "", false, "请输入密码"],
    ["agreement not ticked", "demo", "pw", false, "请先勾选同意《用户协议及隐私政策》"],
  ])("%s", async (_title, account, password, tick, expected) => {
    await openLogin();
    fillIn(account, password, tick);
    tapSignIn();
    expect(toastTexts()).toEqual([expected]);
    expect(login).not.toHaveBeenCalled();
  });
});

describe("signing in", () => {
  it("sends the texts untrimmed, remembers them, stores the session and replaces itself by the home shell", async () => {
    await openLogin();
    fillIn(" demo ", "pw 1", true);
    await answered(new Result(0, "ok", new Account({ token: "tok-1", role: "2" })));

    expect(login).toHaveBeenCalledWith(" demo ", "pw 1");
    expect(toastTexts()).toEqual(["登录成功"]);
    await waitFor(() => expect(screen.getByRole("tablist")).toBeTruthy());
    expect(drawnStack()).toEqual(["/"]);
    expect(await AccountUtils.getToken()).toBe("tok-1");
    expect(await AccountUtils.getUserRole()).toBe("2");
    expect(await AccountUtils.getUsername()).toBe(" demo ");
    expect(await AccountUtils.getPwd()).toBe("pw 1");
  });

  it("an answer without a token stores an empty one, and the home shell sends the user back to sign in", async () => {
    await openLogin();
    fillIn("demo", "pw", true);
    await answered(new Result(0, "ok", new Account({ role: "1" })));
    await waitFor(() => expect(drawnStack()).toEqual(["login"]));
    expect(await AccountUtils.isLogin()).toBe(false);
    expect(getUserInfo).not.toHaveBeenCalled();
  });

  it.each<[string, Result<Account>, string[]]>([
    ["success without data", new Result(0, "ok"), ["登录错误，请重试"]],
    ["a refusal shows the service's message", new Result(10001, "用户名或密码错误"), ["用户名或密码错误"]],
  ])("%s", async (_title, result, toasts) => {
    await openLogin();
    fillIn("demo", "pw", true);
    await answered(result);
    expect(toastTexts()).toEqual(toasts);
    expect(drawnStack()).toEqual(["login"]);
    expect(await AccountUtils.getToken()).toBe("");
  });

  it.each<[string, HttpError, string[]]>([
    ["a refused connection", new HttpError("network", "refused"), ["网络连接失败，请检查网络后重试"]],
    ["a stalled answer", new HttpError("receive_timeout", "stalled"), ["网络连接失败，请检查网络后重试"]],
    ["a 503", new HttpError("bad_status", "503", { status: 503 }), ["服务暂时不可用，请稍后重试"]],
    ["a refusal as an error status", new HttpError("bad_status", "400", { status: 400 }), []],
  ])("a failed request (%s) tells %j and changes nothing", async (_case, error, told) => {
    await openLogin();
    fillIn("demo", "pw", true);
    const failed = Promise.reject(error);
    vi.mocked(login).mockReturnValue(failed);
    tapSignIn();
    await act(async () => {
      await failed.catch(() => undefined);
    });
    expect(toastTexts()).toEqual(told);
    // A failure is said at once, not after what a screen reader is reading.
    expect(vi.mocked(Toast.show).mock.calls.map(([, options]) => options?.politeness)).toEqual(told.map(() => "assertive"));
    expect(drawnStack()).toEqual(["login"]);
    expect(field.account().value).toBe("demo");
  });

  it.each<[string, Account | null, string | null]>([
    ["with the trainer's QR code", new Account({ twQrcode: "https://example.test/qr.png" }), "https://example.test/qr.png"],
    ["without one: an empty image area", null, null],
  ])("code 20405 opens the training guidance %s and stores nothing", async (_title, account, qr) => {
    await openLogin();
    fillIn("guide", "pw", true);
    await answered(new Result(20405, "您还没有训练计划，请联系训练师", account));
    const dialog = screen.getByRole("dialog", { name: "训练指导" });
    expect(dialog.querySelector("img")?.getAttribute("src") ?? null).toBe(qr);
    expect(toastTexts()).toEqual([]);
    expect(await AccountUtils.getUsername()).toBe("");

    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(drawnStack()).toEqual(["login"]);
    expect(field.account().value).toBe("guide");
  });

  it("every tap sends its own request", async () => {
    await openLogin();
    fillIn("demo", "pw", true);
    vi.mocked(login).mockReturnValue(new Promise(() => {}));
    tapSignIn();
    tapSignIn();
    expect(login).toHaveBeenCalledTimes(2);
  });
});

describe("the page itself", () => {
  it("fills in the remembered account and password and starts unticked", async () => {
    await AccountUtils.saveUsername("demo ");
    await AccountUtils.savePwd("demo123");
    await openLogin();
    expect(field.account().value).toBe("demo ");
    expect(field.password().value).toBe("demo123");
    expect(field.password().type).toBe("password");
    expect(field.agreement().getAttribute("aria-checked")).toBe("false");
  });

  it("the agreement row toggles wherever it is tapped", async () => {
    await openLogin();
    fireEvent.click(screen.getByText("我已阅读并同意"));
    expect(field.agreement().getAttribute("aria-checked")).toBe("true");
    fireEvent.click(field.agreement());
    expect(field.agreement().getAttribute("aria-checked")).toBe("false");
  });

  const documents = { "《用户协议》": "user agreement", "《隐私政策》": "privacy policy" } as const;

  const ways = {
    "a tap": (link: HTMLElement) => fireEvent.click(link),
    Enter: (link: HTMLElement) => fireEvent.keyDown(link, { key: "Enter" }),
  };
  it.each(Object.entries(documents).flatMap(([label, shown]) => Object.entries(ways).map(([way, openWith]) => ({ label, shown, way, openWith }))))(
    "$label opens its own document ($shown) over the login page by $way, toggling nothing",
    async ({ label, shown, openWith }) => {
      await openLogin();
      fireEvent.click(field.agreement());
      openWith(screen.getByRole("link", { name: label }));
      expect(drawnStack()).toEqual(["login", "page"]);
      expect(await screen.findByText(shown)).toBeTruthy();
      for (const other of Object.values(documents).filter((text) => text !== shown)) expect(screen.queryByText(other)).toBeNull();
      // Still ticked: the tap on the link did not reach the row.
      expect(document.querySelector('[role="checkbox"]')!.getAttribute("aria-checked")).toBe("true");
      act(() => void navigator.pop());
      expect(drawnStack()).toEqual(["login"]);
    },
  );

  it.each<[string, string]>([
    ["免费注册", "register"],
    ["使用说明", "explain"],
  ])("%s opens %s over the login page", async (label, route) => {
    await openLogin();
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(drawnStack()).toEqual(["login", route]);
  });

  it.each<[boolean, { width: number; height: number }]>([
    [true, { width: 1334, height: 750 }],
    [false, { width: 2732, height: 2048 }],
  ])("phone %s: every redraw sets its canvas %o", async (phone, canvas) => {
    const before = getPot();
    setPot(new Pot(phone));
    try {
      await openLogin();
      ScreenUtil.setDesignSize(1920, 1439);
      fireEvent.input(field.account(), { target: { value: "x" } });
      expect(ScreenUtil.designSize).toEqual(canvas);
    } finally {
      setPot(before);
    }
  });
});
