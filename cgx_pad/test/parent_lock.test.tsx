// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { memoryExternalBrowserOpened, resetMemoryExternalBrowser } from "cgx_common/platform/external_browser/index.memory";
import { preferences } from "cgx_common/platform/preferences/index.memory";
import { Navigator, navigator } from "cgx_common/toolkit/navigator";
import { ToastHost, resetToasts } from "cgx_common/toolkit/toast";
import { sendJson } from "../../cgx_common/test/support/loopback_server";
import { captureDebugLog, resetStores, useLoopbackService } from "../../cgx_common/test/support/service_fixture";
import { PARENT_LOCK_KEY, setParentLock } from "../src/route/common/parent_lock";
import { drawFactors } from "../src/route/common/parent_check_dialog";
import { DataPage } from "../src/route/data/data_page";
import { KnowledgePage } from "../src/route/knowledge/knowledge_page";
import { SettingPage } from "../src/route/setting_page";

// The parent's lock in front of each action it guards, on the screens that
// offer them; the service answers nothing (the guarded steps end before any request).

const server = useLoopbackService({ timeoutMs: 500 });
captureDebugLog();
server.answer = (_request, response) => sendJson(response, 404, {});

// Outer hooks run before nested ones, so this reset comes before the `beforeEach` that switches
// the lock on and cannot undo it. The browser record has to be cleared as well, because the
// article case expects exactly one opening.
beforeEach(() => {
  resetStores();
  resetMemoryExternalBrowser();
});
afterEach(() => {
  cleanup();
  act(() => resetToasts());
});

/**
 * Pushes the element itself over the home route, so the screens under test need no entry in the
 * route table. The push changes React state from outside, hence `act`.
 */
function mount(screenElement: ReactNode): void {
  render(
    <ToastHost>
      <Navigator routes={{ "/": () => <p>home</p>, login: () => <p>login screen</p> }} />
    </ToastHost>,
  );
  act(() => void navigator.push(screenElement));
}

/**
 * Kept as one shared constant because `asked` recognises the lock entry by comparing its `control`
 * with this very function; an inline arrow in the table would not match.
 */
const lockSwitch = () => screen.getByRole("switch", { name: "家长锁" });

/**
 * `screen` and `control` are functions, so each test builds a fresh element and looks the control
 * up in the current document. The member `screen` would hide the library's `screen`, so the tests
 * destructure it as `build`.
 */
interface Guarded {
  name: string;
  screen: () => ReactNode;
  control: () => HTMLElement;
  /** Whether the guarded step followed. */
  reached: () => Promise<boolean>;
}

/**
 * Order matters: `slice(0, 3)` runs the first three with the lock off, and switching the lock off
 * comes last because that step needs a lock that is on. An entry inserted before it shifts the
 * slice.
 */
const guarded: Guarded[] = [
  {
    name: "account removal",
    screen: () => <SettingPage />,
    control: () => screen.getByRole("button", { name: "注销账户" }),
    reached: async () => screen.queryByRole("dialog", { name: "注销账户" }) !== null,
  },
  {
    name: "sign-out",
    screen: () => <DataPage />,
    control: () => screen.getByRole("button", { name: "退出登录" }),
    reached: async () => screen.queryByRole("dialog", { name: "退出登录" }) !== null,
  },
  {
    name: "the outside article",
    screen: () => <KnowledgePage />,
    control: () => screen.getByRole("button", { name: "参考文献: Myopia-Nearsightedness" }),
    reached: async () => memoryExternalBrowserOpened().length === 1,
  },
  {
    name: "switching the lock off",
    screen: () => <SettingPage />,
    control: lockSwitch,
    // Off means both that the key is gone from the preferences and that the switch is drawn off,
    // so a change that reached just one of the two does not count.
    reached: async () => (await preferences.getString(PARENT_LOCK_KEY)) === null && lockSwitch().getAttribute("aria-checked") === "false",
  },
];

/** The question's dialog and the product it asks for. */
function question(): { dialog: HTMLElement; text: string; product: number } {
  const dialog = screen.getByRole("dialog", { name: /^家长验证/ });
  const text = dialog.getAttribute("aria-label")!;
  const match = /^家长验证：请输入 ([6-9]) × ([6-9]) 的结果$/.exec(text);
  expect(match).not.toBeNull();
  return { dialog, text, product: Number(match![1]) * Number(match![2]) };
}

async function answer(value: string, submit: "确定" | "Enter" = "确定"): Promise<void> {
  const field = screen.getByRole("textbox", { name: "答案" });
  await userEvent.clear(field);
  // `{Enter}` is user-event's notation for the key: `answer("42", "Enter")` types 4, 2 and Enter
  // and leaves the button alone. An empty value with the button types nothing and submits the
  // cleared field.
  const keys = submit === "Enter" ? `${value}{Enter}` : value;
  if (keys !== "") await userEvent.type(field, keys);
  if (submit === "确定") await userEvent.click(screen.getByRole("button", { name: "确定" }));
}

describe("with the lock off", () => {
  it.each(guarded.slice(0, 3))("$name goes on at once", async ({ screen: build, control, reached }) => {
    mount(build());
    await userEvent.click(control());
    await waitFor(async () => expect(await reached()).toBe(true));
    expect(screen.queryByRole("dialog", { name: /^家长验证/ })).toBeNull();
  });

  it("switching it on asks nothing and is kept on the tablet", async () => {
    mount(<SettingPage />);
    await userEvent.click(lockSwitch());
    await waitFor(() => expect(lockSwitch().getAttribute("aria-checked")).toBe("true"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await preferences.getString(PARENT_LOCK_KEY)).not.toBeNull();
  });
});

describe.each(guarded)("with the lock on, $name", ({ screen: build, control, reached }) => {
  beforeEach(() => setParentLock(true));

  async function asked(): Promise<void> {
    mount(build());
    // The stored setting reaches the switch asynchronously. A tap before it is drawn as on would
    // not ask to switch the lock off, so this entry has to wait first.
    if (control === lockSwitch) await waitFor(() => expect(lockSwitch().getAttribute("aria-checked")).toBe("true"));
    await userEvent.click(control());
    await screen.findByRole("dialog", { name: /^家长验证/ });
  }

  it("first asks the question, and goes on after the right answer", async () => {
    await asked();
    expect(await reached()).toBe(false);
    await answer(String(question().product));
    await waitFor(async () => expect(await reached()).toBe(true));
  });

  it("takes the answer from the keyboard alone", async () => {
    await asked();
    await answer(String(question().product), "Enter");
    await waitFor(async () => expect(await reached()).toBe(true));
  });

  it("after a wrong answer says so, asks another product and stays, as often as it takes", async () => {
    await asked();
    // Each wrong answer against the question on screen (one more than its product may be the next one's).
    for (const wrong of [() => "", () => "abc", () => String(question().product + 1)]) {
      const before = question().text;
      await answer(wrong());
      expect(screen.getByRole("alert").textContent).toBe("答案不正确");
      expect(question().text).not.toBe(before);
      expect((screen.getByRole("textbox", { name: "答案" }) as HTMLInputElement).value).toBe("");
      expect(await reached()).toBe(false);
    }
    await answer(String(question().product));
    await waitFor(async () => expect(await reached()).toBe(true));
  });

  it.each([
    ["取消", () => userEvent.click(screen.getByRole("button", { name: "取消" }))],
    ["Escape", () => userEvent.keyboard("{Escape}")],
  ])("%s returns to where it was", async (_way, dismiss) => {
    await asked();
    await dismiss();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await reached()).toBe(false);
    expect(control()).toBeTruthy();
  });
});

describe("the question's factors", () => {
  // Stands in for the random source and hands out the given values in order, one per draw. Once
  // they run out it returns undefined, so a list must cover all the draws a case needs.
  const sequence = (...values: number[]) => () => values.shift()!;

  it.each([
    ["the lowest draw", sequence(0, 0), [6, 6]],
    ["the highest draw", sequence(0.9999, 0.9999), [9, 9]],
    ["a draw between", sequence(0.5, 0.25), [8, 7]],
  ])("come from 6 to 9: %s", (_name, random, expected) => {
    // The expected pairs fit 6 + floor(4 × draw): 0.5 gives 8, 0.25 gives 7, and 0.9999 gives 9
    // rather than 10.
    expect(drawFactors(null, random)).toEqual(expected);
  });

  it("never repeat the pair just asked", () => {
    // The first two pairs of draws both come out as 6 and 6, equal to the pair passed in, and are
    // dropped whole. The third pair, 0.9999 and 0, gives 9 and 6.
    expect(drawFactors([6, 6], sequence(0, 0, 0, 0, 0.9999, 0))).toEqual([9, 6]);
  });
});
