// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScreenUtil } from "cgx_common/adapt/screen_util";
import { Navigator, navigator } from "cgx_common/toolkit/navigator";
import { PrivacyProtocolPage } from "../src/route/user/privacy_protocol_page";
import { memoryAppExitCalls, resetMemoryAppExit } from "cgx_common/platform/app_exit/index.memory";
import { leaveWindow } from "cgx_common/platform/app_exit/index.web";
import { ProtocolDialog } from "../src/route/user/protocol_dialog";
import { renderDocument } from "../src/route/user/protocol_document_page";
import { UserProtocolPage } from "../src/route/user/user_protocol_page";

// `screen` searches the whole document, so a tree left over from one case would give the next a
// second match for the same button or heading.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mountApp(): void {
  render(
    <Navigator
      routes={{
        "/": () => <div>login</div>,
        protocol: () => <UserProtocolPage />,
        privacy: () => <PrivacyProtocolPage />,
      }}
    />,
  );
}

/**
 * The open routes, bottom first, read from the `data-route` attribute of each layer in document
 * order. With a document opened from the dialog this gives ["/", "dialog", "protocol"], so one
 * comparison checks both what is open and what lies on top.
 */
function routeNames(): string[] {
  return [...document.querySelectorAll<HTMLElement>("[data-route]")].map((layer) => layer.dataset.route ?? "");
}

/**
 * Mounts the app and opens the dialog over its bottom route. The promise handed back stays pending
 * while the dialog is open, so a case awaits it only after a click that closes the dialog.
 */
function openDialog(): Promise<boolean | undefined> {
  mountApp();
  let answer!: Promise<boolean | undefined>;
  // `act` runs its callback at once, so `answer` is set when it returns, which is what the `!`
  // above promises the compiler. The `void` keeps the callback from returning the promise: `act`
  // would then wait for a dialog that nobody has answered yet.
  act(() => void (answer = navigator.showDialog<boolean>(<ProtocolDialog />, { barrierDismissible: false })));
  return answer;
}

describe("the consent dialog", () => {
  it("answers true on 同意并继续", async () => {
    const answer = openDialog();
    fireEvent.click(screen.getByRole("button", { name: "同意并继续" }));
    await expect(answer).resolves.toBe(true);
    expect(routeNames()).toEqual(["/"]);
  });

  it.each([
    ["[用户协议]", "protocol", "澄光调节训练用户协议"],
    ["[隐私政策]", "privacy", "澄光调节训练隐私政策"],
  ])("%s opens %s over the dialog, and 确定 returns to the dialog still open", (link, route, title) => {
    void openDialog();
    fireEvent.click(screen.getByRole("link", { name: link }));
    expect(routeNames()).toEqual(["/", "dialog", route]);
    // `getAllByRole` throws when nothing matches, and unlike `getByRole` it accepts more than one
    // match.
    expect(screen.getAllByRole("heading", { level: 1, name: title })).not.toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(routeNames()).toEqual(["/", "dialog"]);
    expect(screen.getByRole("button", { name: "同意并继续" })).toBeTruthy();
  });

  it("leaves the app on 不同意并退出, storing no answer", () => {
    // Reset first, so that the count of 1 expected below comes from this click alone.
    resetMemoryAppExit();
    const answer = openDialog();
    fireEvent.click(screen.getByRole("button", { name: "不同意并退出" }));
    expect(memoryAppExitCalls()).toBe(1);
    // The dialog is still on the stack after the exit call, so its promise is not awaited here:
    // the case would hang.
    expect(routeNames()).toEqual(["/", "dialog"]);
    void answer;
  });

  // The row at 600 fixes the boundary: 540 high gives no margins, while exactly 600 already gets
  // the 24px and 40px of the tablet.
  it.each([
    ["a phone", 960, 540, ["0px", "0px"]],
    ["a tablet", 1280, 800, ["24px", "40px"]],
    ["a screen exactly 600 high", 1024, 600, ["24px", "40px"]],
  ])("keeps the right distance from the edges on %s", (_case, width, height, [top, left]) => {
    // Set before the dialog is mounted, so that its first render already sees this size.
    ScreenUtil.setScreenSize(width, height);
    void openDialog();
    const { marginTop, marginLeft } = screen.getByRole("dialog").style;
    expect([marginTop, marginLeft]).toEqual([top, left]);
  });
});

describe("leaving the application", () => {
  // A window with just the three members the exit code needs here. With `closes` false, `close()`
  // is called but `closed` stays false, as in a browser that ignores a script's request to close
  // the user's own tab.
  function fakeWindow(closes: boolean) {
    const win = {
      closed: false,
      close: vi.fn(() => {
        if (closes) win.closed = true;
      }),
      location: { replace: vi.fn() },
    };
    return win;
  }

  // The last column is the full list of `replace` calls: [] means the page was never navigated,
  // [["about:blank"]] means one call with that one argument. The fallback therefore has to depend
  // on `closed` as it stands after `close()` was called.
  it.each([
    ["a window the browser lets the script close", true, []],
    ["a tab the user opened, which stays open", false, [["about:blank"]]],
  ])("%s", (_case, closes, replaced) => {
    const win = fakeWindow(closes);
    leaveWindow(win as unknown as Window);
    expect(win.close).toHaveBeenCalledOnce();
    expect(win.location.replace.mock.calls).toEqual(replaced);
  });
});

describe("the documents", () => {
  /** The document's own headings, a level under the screen's one level-1 heading, its title. */
  function headings(level: 1 | 2 | 3): string[] {
    // Searching inside the document element leaves out the screen's own title. `queryAllByRole`
    // gives an empty list where `getAllByRole` would throw, which the check for no level-1 heading
    // relies on.
    return within(screen.getByTestId("document"))
      .queryAllByRole("heading", { level })
      .map((heading) => heading.textContent ?? "");
  }

  it("shows the privacy policy under its title, date line and eleven sections in order", () => {
    render(<PrivacyProtocolPage />);
    expect(screen.getAllByRole("heading", { level: 1 }).map((heading) => heading.textContent)).toEqual(["澄光调节训练隐私政策"]);
    expect(headings(1)).toEqual([]);
    expect(headings(2)).toEqual(["澄光调节训练隐私政策"]);
    // `h2 + p` matches only a paragraph directly after the title, so a date line moved elsewhere
    // fails as well as a missing one.
    expect(screen.getByTestId("document").querySelector("h2 + p")?.textContent).toBe("更新日期：2023-5-18");
    expect(headings(3)).toEqual([
      "一、隐私条款的覆盖范围",
      "二、我们收集哪些信息",
      "三、我们将如何使用收集到的信息",
      "四、我们如何共享收集到的信息",
      "五、我们如何存储收集到的信息并如何保障其安全性",
      "六、有害信息的过滤和删除",
      "七、账户注销",
      "八、业务转让",
      "九、其他重要的隐私策略",
      "十、联系我们",
      "十一、隐私政策的变更",
    ]);
  });

  it("shows the user agreement under its two titles and four sections in order, without a date line", () => {
    render(<UserProtocolPage />);
    expect(screen.getAllByRole("heading", { level: 1 }).map((heading) => heading.textContent)).toEqual(["澄光调节训练用户协议"]);
    expect(headings(2)).toEqual(["澄光调节训练用户协议", "用户协议"]);
    expect(headings(3)).toEqual(["一，用户行为准则", "二，账户和密码", "三，责任限制", "四，您的权利"]);
    expect(screen.getByTestId("document").textContent).not.toContain("更新日期");
  });

  it("renders raw HTML in a document as text, never as markup", () => {
    // The sample has an HTML tag on a line of its own and another inside a paragraph, because
    // Markdown parses block and inline HTML by different rules and both have to be escaped.
    const html = renderDocument('# 标题\n\n<img src=x onerror="alert(1)">\n\n段落 <b>粗</b>');
    const box = document.createElement("div");
    // Parsing the result again tells the two outcomes apart: escaped tags come back as text,
    // whereas unescaped ones would become elements that the selector finds.
    box.innerHTML = html;
    expect(box.querySelector("img, b")).toBeNull();
    expect(box.textContent).toContain('<img src=x onerror="alert(1)">');
  });
});
