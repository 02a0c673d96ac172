import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { getPot } from "cgx_common/adapt/pot";
import { ScreenUtil } from "cgx_common/adapt/screen_util";
import { EventBus } from "cgx_common/common/event_bus";
import { Global } from "cgx_common/common/global";
import { AccountUtils } from "cgx_common/core/account_utils";
import { getUserInfo, login } from "cgx_common/core/data_repository";
import { Account } from "cgx_common/model/account";
import { Result } from "cgx_common/model/result";
import { PreloadHelper } from "cgx_common/core/preload_helper";
import { User } from "cgx_common/model/user";
import { preferences } from "cgx_common/platform/preferences/index.memory";
import { Navigator, navigator } from "cgx_common/toolkit/navigator";
import { resetToasts } from "cgx_common/toolkit/toast";
import { allLazyScreens } from "../src/lazy_routes";
import { resetStores } from "../../cgx_common/test/support/service_fixture";
import { routes } from "../src/routes";

// The shell runs against the in-memory stores and a mocked service; the tab
// pages and the consent dialog are stand-ins that record what happens to them.

// Other screens of the route table stand in as plain pages here.
vi.mock("../src/route/setting_page", () => ({ SettingPage: () => <p>settings</p> }));
vi.mock("../src/route/ble_page", () => ({ BlePage: () => <p>devices</p> }));
vi.mock("../src/route/user/register_page", () => ({ RegisterPage: () => <p>register</p> }));
vi.mock("../src/route/user/user_protocol_page", () => ({ UserProtocolPage: () => <p>user agreement</p> }));
vi.mock("../src/route/user/privacy_protocol_page", () => ({ PrivacyProtocolPage: () => <p>privacy policy</p> }));

const mounts = vi.hoisted(() => ({ train: 0, knowledge: 0, data: 0 }));

vi.mock("cgx_common/core/data_repository", async (importOriginal) => ({
  ...(await importOriginal<typeof import("cgx_common/core/data_repository")>()),
  login: vi.fn(),
  getUserInfo: vi.fn(),
}));

vi.mock("../src/route/train/train_page", async () => {
  const { useEffect } = await import("react");
  return {
    TrainPage: () => {
      useEffect(() => void mounts.train++, []);
      return <p>train page</p>;
    },
  };
});

vi.mock("../src/route/knowledge/knowledge_page", async () => {
  const { useEffect } = await import("react");
  return {
    KnowledgePage: () => {
      useEffect(() => void mounts.knowledge++, []);
      return <p>knowledge page</p>;
    },
  };
});

vi.mock("../src/route/data/data_page", async () => {
  const { useEffect } = await import("react");
  return {
    DataPage: () => {
      useEffect(() => void mounts.data++, []);
      return <p>data page</p>;
    },
  };
});

// The consent dialog answers true on agreement, and nothing otherwise.
vi.mock("../src/route/user/protocol_dialog", async () => {
  const { useNavigator } = await import("cgx_common/toolkit/navigator");
  return {
    ProtocolDialog: () => {
      const nav = useNavigator();
      return (
        <div role="dialog" aria-label="consent">
          <button onClick={() => nav.pop(true)}>同意并继续</button>
        </div>
      );
    },
  };
});

const EXPIRED = "用户身份过期，请重新登录";

function drawnStack(): string[] {
  return [...document.querySelectorAll("[data-route]")].map((layer) => layer.getAttribute("data-route")!);
}

function consentDialog() {
  return screen.queryByRole("dialog", { name: "consent" });
}

async function store(values: { agreed?: boolean; token?: string; role?: string; username?: string; pwd?: string }) {
  if (values.agreed) await AccountUtils.agreeUserProtocol();
  if (values.token !== undefined) await AccountUtils.saveToken(values.token);
  if (values.role !== undefined) await AccountUtils.saveUserRole(values.role);
  if (values.username !== undefined) await AccountUtils.saveUsername(values.username);
  if (values.pwd !== undefined) await AccountUtils.savePwd(values.pwd);
}

function startApp() {
  render(<Navigator routes={routes} initialRoute="/" />);
}

/** Lets the stores answer and the frame after the first one pass. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 80));
  });
}

beforeEach(() => {
  // Calls the mocked service saw in another test are not this test's.
  vi.clearAllMocks();
  window.history.replaceState(null, "");
  // The module mocks live as long as the file: restoring spies does not
  // forget their calls, so each test starts them afresh.
  vi.mocked(getUserInfo).mockReset();
  vi.mocked(login).mockReset();
  vi.mocked(getUserInfo).mockResolvedValue(new User({ avgLoadTime: 8 }));
  mounts.train = mounts.knowledge = mounts.data = 0;
});

afterEach(() => {
  cleanup();
  EventBus.instance.off("token_invalid");
  resetStores();
  resetToasts();
  Global.setUser(new User());
  vi.restoreAllMocks();
});

// Screens load their code on first use; have it here so they draw at once.
beforeAll(() => Promise.all(allLazyScreens.map((screen) => screen.ready())));

describe("start-up", () => {
  it("first start: the login screen replaces the shell and the consent dialog opens over it; agreeing stores consent", async () => {
    startApp();
    await waitFor(() => expect(drawnStack()).toEqual(["login", "dialog"]));
    expect(getUserInfo).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText("同意并继续"));
    await settle();
    expect(drawnStack()).toEqual(["login"]);
    expect(await AccountUtils.isUserProtocolAgreed()).toBe(true);
  });

  it("the consent dialog ignores a tap on its barrier, and closing it without an answer stores nothing", async () => {
    startApp();
    // The dialog waits for a frame, which a busy machine may draw late.
    await waitFor(() => expect(consentDialog()).not.toBeNull());
    const barrier = document.querySelector('[data-route="dialog"]')!;
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    expect(consentDialog()).not.toBeNull();

    act(() => void navigator.pop());
    await settle();
    expect(consentDialog()).toBeNull();
    expect(await AccountUtils.isUserProtocolAgreed()).toBe(false);
  });

  it("a token read slower than the first frame: the consent dialog waits for it and opens over the login screen", async () => {
    let answerToken!: (token: string) => void;
    vi.spyOn(AccountUtils, "checkStoredToken").mockReturnValue(new Promise((resolve) => (answerToken = resolve)));
    startApp();
    await settle();
    // Over the shell it would be drawn on the shell's canvas, then jump to the sign-in page's.
    expect(drawnStack()).toEqual(["/"]);
    expect(screen.getByText("请登录后使用")).toBeTruthy();

    await act(async () => answerToken(""));
    // The dialog opens the frame after the token's answer.
    await waitFor(() => expect(drawnStack()).toEqual(["login", "dialog"]));
    fireEvent.click(screen.getByText("同意并继续"));
    await settle();
    expect(drawnStack()).toEqual(["login"]);
    expect(await AccountUtils.isUserProtocolAgreed()).toBe(true);
  });

  it("consent stored, no token: the login screen and no dialog", async () => {
    await store({ agreed: true });
    startApp();
    await settle();
    expect(drawnStack()).toEqual(["login"]);
  });

  it("consent and token stored: the tab view at once on the training tab, then the profile becomes the current user", async () => {
    await store({ agreed: true, token: "t-1" });
    const profile = new User({ name: "王小明", avgLoadTime: 8 });
    vi.mocked(getUserInfo).mockResolvedValue(profile);
    startApp();
    await settle();
    expect(drawnStack()).toEqual(["/"]);
    expect(screen.getByRole("tab", { name: "训练" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByText("train page")).toBeTruthy();
    expect(Global.getUser()).toBe(profile);
    expect(await PreloadHelper.getAvgLoadTime()).toBe(8);
  });

  it.each<[string, User | Error, number]>([
    ["a profile without a load time saves 0", new User({ name: "x" }), 0],
    ["a failed profile request saves nothing", new Error("network"), 3],
  ])("%s", async (_title, answer, expectedAvg) => {
    await store({ agreed: true, token: "t-1" });
    await preferences.setString("avg_load_time", "3");
    const before = Global.getUser();
    if (answer instanceof Error) vi.mocked(getUserInfo).mockRejectedValue(answer);
    else vi.mocked(getUserInfo).mockResolvedValue(answer);
    startApp();
    await settle();
    expect(screen.getByRole("tablist")).toBeTruthy();
    expect(await PreloadHelper.getAvgLoadTime()).toBe(expectedAvg);
    expect(Global.getUser()).toBe(answer instanceof Error ? before : answer);
  });
});

describe("the refused token", () => {
  async function signedInShell() {
    await store({ agreed: true, token: "t-1", role: "1", username: "demo ", pwd: "pw" });
    startApp();
    await settle();
  }

  it("is ignored while no token is stored", async () => {
    await signedInShell();
    await AccountUtils.clearToken();
    act(() => EventBus.instance.emit("token_invalid"));
    await settle();
    expect(screen.queryByText(EXPIRED)).toBeNull();
    expect(drawnStack()).toEqual(["/"]);
  });

  it.each<[string, () => void]>([
    ["去登录", () => fireEvent.click(screen.getByText("去登录"))],
    [
      "a tap outside",
      () => {
        const barrier = document.querySelector('[data-route="dialog"]')!;
        fireEvent.pointerDown(barrier);
        fireEvent.click(barrier);
      },
    ],
    ["the back action", () => void navigator.pop()],
  ])("closing the expiry dialog by %s signs out and opens the login screen", async (_how, close) => {
    await signedInShell();
    act(() => EventBus.instance.emit("token_invalid"));
    await settle();
    expect(screen.getByText(EXPIRED)).toBeTruthy();
    expect(await AccountUtils.getToken()).toBe("t-1");

    act(close);
    await settle();
    expect(drawnStack()).toEqual(["login"]);
    expect(await AccountUtils.getToken()).toBe("");
    expect(await AccountUtils.getUserRole()).toBe("");
    expect(await AccountUtils.getUsername()).toBe("demo ");
    expect(await AccountUtils.getPwd()).toBe("pw");
  });

  it("three refusals at once, and one more while it is open, show one dialog; one 去登录 leaves the login screen with nothing above it", async () => {
    await signedInShell();
    act(() => {
      for (let refused = 0; refused < 3; refused++) EventBus.instance.emit("token_invalid");
    });
    await settle();
    expect(screen.getAllByText(EXPIRED)).toHaveLength(1);
    act(() => EventBus.instance.emit("token_invalid"));
    await settle();
    expect(screen.getAllByText(EXPIRED)).toHaveLength(1);

    fireEvent.click(screen.getByText("去登录"));
    await settle();
    expect(drawnStack()).toEqual(["login"]);
    expect(await AccountUtils.getToken()).toBe("");
  });

  it("replaces the screen on top, leaving the shell beneath the login screen", async () => {
    await signedInShell();
    act(() => void navigator.pushNamed("setting"));
    act(() => EventBus.instance.emit("token_invalid"));
    await settle();
    fireEvent.click(screen.getByText("去登录"));
    await settle();
    expect(drawnStack()).toEqual(["/", "login"]);
  });

  async function signInAgain(): Promise<void> {
    vi.mocked(login).mockResolvedValue(new Result(0, "ok", new Account({ token: "t-2", role: "1" })));
    // The remembered account and password fill the form once they are read.
    await waitFor(() => expect(screen.getByPlaceholderText("请输入您的账号")).toHaveProperty("value", "demo "));
    fireEvent.click(screen.getByRole("checkbox", { name: "同意用户协议及隐私政策" }));
    fireEvent.click(screen.getByRole("button", { name: "登录" }));
    await settle();
  }

  it.each<[string, () => void, string[]]>([
    ["over the shell itself", () => undefined, ["login"]],
    ["over another screen", () => void navigator.pushNamed("setting"), ["/", "login"]],
  ])("refused twice %s: one dialog, one login screen once it is closed, one shell after each sign-in", async (_where, openScreen, afterDialog) => {
    await signedInShell();
    for (let cycle = 1; cycle <= 3; cycle++) {
      const trainPagesBefore = mounts.train;
      act(openScreen);
      act(() => {
        EventBus.instance.emit("token_invalid");
        EventBus.instance.emit("token_invalid");
      });
      await settle();
      expect(screen.getAllByText(EXPIRED)).toHaveLength(1);

      fireEvent.click(screen.getByText("去登录"));
      await settle();
      expect(drawnStack()).toEqual(afterDialog);

      await signInAgain();
      expect(drawnStack()).toEqual(["/"]);
      await waitFor(() => expect(screen.getAllByRole("tablist")).toHaveLength(1));
      expect(mounts.train).toBe(trainPagesBefore + 1);
    }
  });

  it("stops listening once the shell has gone, and leaves the other listeners of the event in place", async () => {
    await store({ agreed: true, token: "t-1" });
    let heardElsewhere = 0;
    const stopOther = EventBus.instance.on("token_invalid", () => heardElsewhere++);
    startApp();
    await settle();
    act(() => void navigator.pushReplacementNamed("login"));
    act(() => EventBus.instance.emit("token_invalid"));
    await settle();
    expect(screen.queryByText(EXPIRED)).toBeNull();
    expect(heardElsewhere).toBe(1);
    stopOther();
  });
});

describe("tabs and redraws", () => {
  beforeEach(async () => {
    await store({ agreed: true, token: "t-1" });
  });

  it("builds a tab's page afresh on every visit and shows only the current one", async () => {
    startApp();
    await settle();
    fireEvent.click(screen.getByRole("tab", { name: "数据" }));
    expect(screen.queryByText("train page")).toBeNull();
    expect(screen.getByText("data page")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "训练" }));
    fireEvent.click(screen.getByRole("tab", { name: "训练" }));
    expect(mounts).toEqual({ train: 2, knowledge: 0, data: 1 });
  });

  it("shows the selected icon only on the current tab; labels keep one colour", async () => {
    startApp();
    await settle();
    fireEvent.click(screen.getByRole("tab", { name: "知识" }));
    const icons = screen.getAllByRole("tab").map((tab) => tab.querySelector("img")!.getAttribute("src"));
    expect(icons).toEqual([
      "/images/3.0x/ic_tab_train.png",
      "/images/3.0x/ic_tab_knowledge_active.png",
      "/images/3.0x/ic_tab_data.png",
    ]);
    const colours = screen.getAllByRole("tab").map((tab) => tab.querySelector("span")!.style.color);
    expect(new Set(colours)).toEqual(new Set(["rgb(102, 102, 102)"]));
  });

  it("every redraw puts its design size back and renews the device class", async () => {
    ScreenUtil.setScreenSize(960, 540);
    startApp();
    await settle();
    ScreenUtil.setDesignSize(2732, 2048);
    fireEvent.click(screen.getByRole("tab", { name: "知识" }));
    expect(ScreenUtil.designSize).toEqual({ width: 1920, height: 1439 });
    expect(getPot().isPhone).toBe(true);

    ScreenUtil.setScreenSize(1280, 800);
    fireEvent.click(screen.getByRole("tab", { name: "训练" }));
    expect(getPot().isPhone).toBe(false);
  });
});

describe("the signed-out view", () => {
  it("shows only the hint until the token check has replaced the shell", async () => {
    vi.spyOn(AccountUtils, "checkStoredToken").mockReturnValue(new Promise(() => {}));
    await store({ agreed: true });
    startApp();
    await settle();
    expect(screen.getByText("请登录后使用")).toBeTruthy();
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(document.querySelectorAll('[data-route="/"] button')).toHaveLength(0);
  });
});
