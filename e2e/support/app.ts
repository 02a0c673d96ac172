import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { expect, type Page } from "@playwright/test";

// Small steps shared by the app's end-to-end tests.

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const run = promisify(execFile);

/** Opens the app at its start address (a fresh browser context starts with nothing stored). */
export async function openApp(page: Page): Promise<void> {
  await page.goto(process.env.CGX_APP_URL!);
}

/** Stores the consent before the app starts, for tests that are not about the consent dialog. */
export async function presetConsent(page: Page): Promise<void> {
  // Init scripts run in every frame; only the app's own window is ours to preset
  // (a sandboxed training or article frame refuses localStorage).
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem("cgx:agree_user_protocol", "true");
  });
}

/** The login screen's form, found by its fields. */
export function loginForm(page: Page) {
  return {
    account: page.getByPlaceholder("请输入您的账号"),
    password: page.getByPlaceholder("请输入您的密码"),
    agreement: page.getByRole("checkbox", { name: "同意用户协议及隐私政策" }),
    submit: page.getByRole("button", { name: "登录", exact: true }),
  };
}

/** Fills the login form, ticks the agreement and signs in; waits for the tab bar. */
export async function signIn(page: Page, account: string, password: string): Promise<void> {
  const form = loginForm(page);
  await form.account.fill(account);
  await form.password.fill(password);
  if ((await form.agreement.getAttribute("aria-checked")) !== "true") await form.agreement.click();
  await form.submit.click();
  await expect(page.getByRole("tablist")).toBeVisible();
}

/** The rows of the data tab's history (its header row left out), newest first. */
export function historyRows(page: Page) {
  return page.getByRole("table", { name: "训练记录" }).getByRole("row").filter({ has: page.getByRole("cell") });
}

/** The toasts and the snack bar on screen now (what they say is also said through the live regions). */
export function shownToasts(page: Page) {
  return page.locator("[data-toast], [data-snack-bar]");
}

/** A toast now on screen with exactly this text. */
export function toast(page: Page, text: string) {
  return shownToasts(page).filter({ hasText: new RegExp(`^${escapeRegExp(text)}$`) });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Runs the stand-in service's admin command line against the running service's data folder. */
export function admin(...args: string[]): Promise<string> {
  return adminIn(process.env.CGX_DATA_DIR!, ...args);
}

/** The admin command line against the data folder of a stand-in a test started itself. */
export async function adminIn(dataDir: string, ...args: string[]): Promise<string> {
  const { stdout } = await run("npx", ["tsx", "service/src/admin.ts", ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir },
  });
  return stdout;
}

/**
 * A new role-1 account of its own, so that revoking or changing it disturbs
 * no other test. It gets one training: an account without any is answered
 * with the training guidance instead of a session.
 */
export async function createAccount(prefix: string): Promise<{ account: string; password: string }> {
  const account = `${prefix}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 6)}`;
  const password = `pw_${Math.random().toString(36).slice(2, 10)}`;
  await admin("create-account", account, password);
  await admin("assign", account, "101");
  return { account, password };
}

/**
 * Signs in as the seed account that has no training plan, from a login page
 * whose agreement is not ticked yet; returns the training guidance it opens.
 */
export async function openTrainingGuide(page: Page) {
  const form = loginForm(page);
  await form.account.fill("guide");
  await form.password.fill("guide123");
  await form.agreement.click();
  await form.submit.click();
  const guide = page.getByRole("dialog", { name: "训练指导" });
  await expect(guide).toBeVisible();
  return guide;
}

/**
 * Signs in a fresh account of its own, revokes its tokens and restarts the
 * app: the home shell's first request is refused. Returns the account, its
 * password and the expiry dialogs (one for every refused request), the first
 * already showing.
 */
export async function expireSession(page: Page, prefix: string) {
  const { account, password } = await createAccount(prefix);
  await presetConsent(page);
  await openApp(page);
  await signIn(page, account, password);
  await admin("revoke-tokens", account);
  await page.reload();
  const expired = page.getByRole("alertdialog", { name: "用户身份过期，请重新登录" });
  await expect(expired.first()).toBeVisible();
  return { account, password, expired };
}
