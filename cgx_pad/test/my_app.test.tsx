/*
 * Renders the app with several of its pages replaced by plain text and checks what a user without
 * a stored session meets first. Started plainly, it reaches the login screen by way of the home
 * shell; started with `signedOut`, it draws login first and skips the stored token check. The
 * later tests follow the focus, which moves after the first paint and must not leave a field
 * already tapped. Consent is written to in-memory preferences, reset after each test so that it
 * does not reach the next.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { AccountUtils } from "cgx_common/core/account_utils";
import { resetMemoryPreferences } from "cgx_common/platform/preferences/index.memory";
import { BleHelper } from "../src/ble/ble_helper";
import { MyApp } from "../src/my_app";

// Other screens of the route table stand in as plain pages here.
vi.mock("../src/route/setting_page", () => ({ SettingPage: () => <p>settings</p> }));
vi.mock("../src/route/ble_page", () => ({ BlePage: () => <p>devices</p> }));
vi.mock("../src/route/user/register_page", () => ({ RegisterPage: () => <p>register</p> }));
vi.mock("../src/route/user/user_protocol_page", () => ({ UserProtocolPage: () => <p>user agreement</p> }));
vi.mock("../src/route/user/privacy_protocol_page", () => ({ PrivacyProtocolPage: () => <p>privacy policy</p> }));
vi.mock("../src/route/train/train_page", () => ({ TrainPage: () => <p>train page</p> }));
vi.mock("../src/route/knowledge/knowledge_page", () => ({ KnowledgePage: () => <p>knowledge page</p> }));
vi.mock("../src/route/data/data_page", () => ({ DataPage: () => <p>data page</p> }));

afterEach(() => {
  cleanup();
  resetMemoryPreferences();
  vi.restoreAllMocks();
});

it("starts on the home shell, which gives way to the login screen, and releases the device link when torn down", async () => {
  await AccountUtils.agreeUserProtocol();
  // Stubbed, so unmounting runs no real device code; the checks before and after `unmount` tie the
  // single call to the teardown.
  const dispose = vi.spyOn(BleHelper.instance, "dispose").mockImplementation(() => {});
  const { unmount } = render(<MyApp />);
  await waitFor(() => expect(screen.getByPlaceholderText("请输入您的账号")).toBeTruthy());
  expect(document.documentElement.lang).toBe("zh");
  expect(dispose).not.toHaveBeenCalled();
  unmount();
  expect(dispose).toHaveBeenCalledTimes(1);
});

it.each([
  ["a first start: the consent dialog over it, its button focused", false, "同意并继续"],
  ["consent given: the account field focused", true, "请输入您的账号"],
])("known signed out, the login screen is the first screen drawn; %s", async (_case, agreed, focused) => {
  if (agreed) await AccountUtils.agreeUserProtocol();
  const checkStoredToken = vi.spyOn(AccountUtils, "checkStoredToken");
  // A look at the end would miss a route drawn for a moment, so the observer collects names at
  // each DOM change. A set keeps insertion order, which lets the result be compared as a list:
  // "login" first, then "dialog".
  const routesDrawn = new Set<string>();
  const watch = new MutationObserver(() => {
    for (const layer of document.querySelectorAll("[data-route]")) routesDrawn.add(layer.getAttribute("data-route")!);
  });
  watch.observe(document.body, { childList: true, subtree: true });
  render(<MyApp signedOut />);
  const field = await screen.findByPlaceholderText("请输入您的账号");
  // Focus waits for the frame after the first paint, not the commit.
  expect(document.activeElement).not.toBe(field);
  // The expected text is a button's name in one case and a placeholder in the other, so both
  // lookups are tried.
  const target = () => screen.queryByRole("button", { name: focused }) ?? screen.queryByPlaceholderText(focused);
  await waitFor(() => expect(document.activeElement).toBe(target()));
  watch.disconnect();
  expect([...routesDrawn]).toEqual(agreed ? ["login"] : ["login", "dialog"]);
  expect(checkStoredToken).not.toHaveBeenCalled();
});

it("a field tapped before the frame after the first paint keeps the focus", async () => {
  await AccountUtils.agreeUserProtocol();
  render(<MyApp signedOut />);
  const password = await screen.findByPlaceholderText("请输入您的密码");
  // The focus is taken before any awaited frame, while the page's own focusing is still to come.
  password.focus();
  // Two frames later the account field would have taken it.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(document.activeElement).toBe(password);
});
