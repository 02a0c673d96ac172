/*
 * Draws the account dialogs, the guidance dialog and two pages through the app's route table and
 * navigator, and checks what is shown, what a dialog answers and which routes are left. A test
 * first puts the login page on the screen, opens one thing over it, acts on that as a user would,
 * and then awaits the answer or reads the stack back from the DOM. The navigator is one shared
 * object, so tests rely on the clean-up after each one to start from an empty screen and fresh
 * preferences.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountUtils } from "cgx_common/core/account_utils";
import { resetMemoryPreferences } from "cgx_common/platform/preferences/index.memory";
import { Navigator, navigator } from "cgx_common/toolkit/navigator";
import { ExitDialog } from "../src/route/user/exit_dialog";
import { GuideDialog, GUIDE_STEPS } from "../src/route/user/guide_dialog";
import { WriteOffDialog } from "../src/route/user/write_off_dialog";
import { allLazyScreens } from "../src/lazy_routes";
import { routes } from "../src/routes";

// Other screens of the route table stand in as plain pages here.
vi.mock("../src/route/setting_page", () => ({ SettingPage: () => <p>settings</p> }));
// Vitest moves these calls above the imports, so the route table already gets the plain pages when
// it loads.
vi.mock("../src/route/ble_page", () => ({ BlePage: () => <p>devices</p> }));
vi.mock("../src/route/user/register_page", () => ({ RegisterPage: () => <p>register</p> }));
vi.mock("../src/route/user/user_protocol_page", () => ({ UserProtocolPage: () => <p>user agreement</p> }));
vi.mock("../src/route/user/privacy_protocol_page", () => ({ PrivacyProtocolPage: () => <p>privacy policy</p> }));

/**
 * Lists the routes in document order, the bottom one first: a page pushed over login gives login
 * and then its own name.
 */
function drawnStack(): string[] {
  return [...document.querySelectorAll("[data-route]")].map((layer) => layer.getAttribute("data-route")!);
}

/** A login page with nothing remembered, as the ground the dialogs and pages open over. */
async function openLogin() {
  // Stored before the login page mounts, and again for each test, because the clean-up resets the
  // preferences.
  await AccountUtils.agreeUserProtocol();
  render(<Navigator routes={routes} initialRoute="login" />);
  // Real time passes inside act, so state changes from the page's asynchronous start are applied
  // before a test looks at it.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

/**
 * The returned promise settles only when the dialog closes. Callers keep it, act on the dialog and
 * await it afterwards; awaiting it at once would hang the test.
 */
function open<T>(dialog: ReactElement): Promise<T | undefined> {
  let answer!: Promise<T | undefined>;
  // A synchronous act has run its callback by the time it returns, so the answer is set and the
  // dialog drawn. The void keeps the promise from act, which would otherwise take the callback for
  // asynchronous work.
  act(() => void (answer = navigator.showDialog<T>(dialog)));
  return answer;
}

/**
 * Both events go to the dialog's layer itself, not to anything inside it, so the target is the
 * area around the dialog.
 */
function tapBarrier() {
  const barrier = document.querySelector('[data-route="dialog"]')!;
  fireEvent.pointerDown(barrier);
  fireEvent.click(barrier);
}

function buttonLabels(dialog: HTMLElement): string[] {
  return within(dialog).getAllByRole("button").map((button) => button.textContent ?? "");
}

// The tests of this file share one window, so a history state left by one navigator would still be
// there when the next one mounts.
beforeEach(() => window.history.replaceState(null, ""));

// Unmounting is asked for here, so it does not depend on the test globals being switched on.
afterEach(() => {
  cleanup();
  resetMemoryPreferences();
});

// Screens load their code on first use; have it here so they draw at once.
beforeAll(() => Promise.all(allLazyScreens.map((screen) => screen.ready())));

describe("sign-out and account-removal questions", () => {
  it.each<[string, () => ReactElement, string, string[]]>([
    ["ExitDialog", () => <ExitDialog />, "/images/3.0x/ic_exit.png", ["确定"]],
    ["WriteOffDialog", () => <WriteOffDialog />, "/images/3.0x/ic_write_off.png", ["取消", "确定"]],
  ])("%s shows its picture and only its buttons, left to right", async (_name, build, picture, labels) => {
    await openLogin();
    void open(build());
    const dialog = screen.getByRole("dialog");
    expect(dialog.querySelector("img")!.getAttribute("src")).toBe(picture);
    // The whole list is compared, so an extra button fails the test as much as a missing or
    // misplaced one.
    expect(buttonLabels(dialog)).toEqual(labels);
  });

  // Cancelling answers undefined and not false, the same as closing the dialog without a button,
  // so true is the one answer that means yes.
  it.each<[string, () => ReactElement, string, true | undefined]>([
    ["ExitDialog", () => <ExitDialog />, "确定", true],
    ["WriteOffDialog", () => <WriteOffDialog />, "确定", true],
    ["WriteOffDialog", () => <WriteOffDialog />, "取消", undefined],
  ])("%s: %s answers %s", async (_name, build, label, expected) => {
    await openLogin();
    const answer = open<boolean>(build());
    fireEvent.click(screen.getByRole("button", { name: label }));
    await expect(answer).resolves.toBe(expected);
    expect(drawnStack()).toEqual(["login"]);
  });

  it.each<[string, () => ReactElement, () => void]>([
    ["ExitDialog closed by a tap outside", () => <ExitDialog />, tapBarrier],
    ["ExitDialog closed by the back action", () => <ExitDialog />, () => void navigator.pop()],
    ["WriteOffDialog closed by a tap outside", () => <WriteOffDialog />, tapBarrier],
    ["WriteOffDialog closed by the back action", () => <WriteOffDialog />, () => void navigator.pop()],
  ])("%s gives no answer", async (_title, build, close) => {
    await openLogin();
    const answer = open<boolean>(build());
    act(close);
    await expect(answer).resolves.toBeUndefined();
  });
});

describe("training guidance", () => {
  it("shows the trainer's QR code and the three numbered steps; 确定 closes it without an answer", async () => {
    await openLogin();
    const answer = open(<GuideDialog qrCodeUrl="https://example.test/trainer.png" />);
    const dialog = screen.getByRole("dialog", { name: "训练指导" });
    expect(dialog.querySelector("img")!.getAttribute("src")).toBe("https://example.test/trainer.png");
    const steps = [...dialog.querySelectorAll("li")].map((step) => step.textContent);
    // Number and text follow each other without a space, so the first item reads as "1" joined
    // directly to the first step's text.
    expect(steps).toEqual(GUIDE_STEPS.map((text, index) => `${index + 1}${text}`));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await expect(answer).resolves.toBeUndefined();
  });

  it("a QR code that does not load leaves an empty image area; the steps and the button stay", async () => {
    await openLogin();
    void open(<GuideDialog qrCodeUrl="https://example.test/missing.png" />);
    const dialog = screen.getByRole("dialog", { name: "训练指导" });
    // jsdom does not fetch images by default, so the failed load has to be fired by hand.
    fireEvent.error(dialog.querySelector("img")!);
    expect(dialog.querySelector("img")).toBeNull();
    expect(dialog.querySelectorAll("li")).toHaveLength(3);
    expect(screen.getByRole("button", { name: "确定" })).toBeTruthy();
  });
});

describe("pages over the login page", () => {
  it.each<[string, string]>([
    ["explain", "确定"],
    ["registerResult", "前往登录"],
  ])("%s: %s leads back to the login page", async (route, label) => {
    await openLogin();
    act(() => void navigator.pushNamed(route));
    expect(drawnStack()).toEqual(["login", route]);
    fireEvent.click(screen.getByRole("button", { name: label }));
    // A single login entry shows that the button took the page off the stack; pushing login again
    // would leave three routes.
    expect(drawnStack()).toEqual(["login"]);
  });
});
