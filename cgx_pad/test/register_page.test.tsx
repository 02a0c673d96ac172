// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Pot, setPot } from "cgx_common/adapt/pot";
import { ScreenUtil } from "cgx_common/adapt/screen_util";
import { getImageCaptcha, getSmsCaptcha, register } from "cgx_common/core/data_repository";
import { HttpError } from "cgx_common/common/http";
import { Result } from "cgx_common/model/result";
import { Navigator, navigator } from "cgx_common/toolkit/navigator";
import { ToastHost, resetToasts } from "cgx_common/toolkit/toast";
import { RegisterPage } from "../src/route/user/register_page";

// Vitest lifts this call above the imports, so the page gets the mocks too. The factory replaces
// the whole module: if the page comes to use another of its exports, that one has to be added
// here.
vi.mock("cgx_common/core/data_repository", () => ({
  getImageCaptcha: vi.fn(),
  getSmsCaptcha: vi.fn(),
  register: vi.fn(),
}));

const imageCaptcha = vi.mocked(getImageCaptcha);
const smsCaptcha = vi.mocked(getSmsCaptcha);
const registerCall = vi.mocked(register);

/**
 * Gives a test control over when a request settles, for answers that arrive late or out of order.
 * The promise executor runs synchronously, so both functions are assigned before the return, which
 * is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const granted = () => new Result(0, "验证码已发送");

/** Lets settled service promises run their continuations. */
async function settle(): Promise<void> {
  // The async `act` also applies the state updates those continuations cause. It waits for no
  // timer of its own, so the tests with a fake clock can use it as well.
  await act(async () => {
    await Promise.resolve();
  });
}

/** The login page at the bottom, the registration page over it. */
async function openRegisterPage(): Promise<void> {
  render(
    <ToastHost>
      <Navigator
        routes={{
          "/": () => <div>login</div>,
          register: () => <RegisterPage />,
          registerResult: () => <div>result</div>,
        }}
      />
    </ToastHost>,
  );
  act(() => void navigator.pushNamed("register"));
  // The page asks for a picture code as it opens; this lets that first answer land before a test
  // looks at the page or taps anything.
  await settle();
}

/**
 * Layers are read in document order, which puts the bottom route first: `["/", "register"]` is the
 * registration page over the login page.
 */
function routeNames(): string[] {
  return [...document.querySelectorAll<HTMLElement>("[data-route]")].map((layer) => layer.dataset.route ?? "");
}

/**
 * Reads the toasts drawn in the document, not calls to a spy, so it depends on the `ToastHost`
 * that `openRegisterPage` puts around the navigator.
 */
function toasts(): string[] {
  return [...document.querySelectorAll<HTMLElement>("[data-toast]")].map((toast) => toast.textContent ?? "");
}

const field = (hint: string) => screen.getByPlaceholderText(hint);
// Typing fires `input` events; a text field's `change` comes only once it loses the focus.
const type = (hint: string, text: string) => fireEvent.input(field(hint), { target: { value: text } });
const birthPicker = () => screen.getByRole("dialog", { name: "选择出生日期" });
/**
 * `getByRole` throws unless exactly one option matches, so this also checks that the column has a
 * single selected row. The text includes the unit, for example "2016年".
 */
const chosenIn = (label: string) =>
  within(within(birthPicker()).getByRole("listbox", { name: label })).getByRole("option", { selected: true }).textContent;

/** Opens the picker and confirms `value` ("yyyy-MM-dd") with the keyboard, or cancels it with Escape (null). */
async function pickBirth(value: string | null): Promise<void> {
  fireEvent.click(screen.getByTestId("birth-date"));
  if (value === null) {
    fireEvent.keyDown(within(birthPicker()).getByRole("listbox", { name: "年" }), { key: "Escape" });
  } else {
    const parts = value.split("-").map(Number);
    ["年", "月", "日"].forEach((label, at) => {
      const column = within(birthPicker()).getByRole("listbox", { name: label });
      fireEvent.keyDown(column, { key: "Home" });
      // Home has moved the column to its first row, and `parseInt` drops the unit from that row's
      // text. For March the count starts at 1 and presses ArrowDown twice; for 2016 it starts at
      // 2000 and presses 16 times. The loop does not read the column again, so it relies on rows
      // that rise by one.
      for (let row = Number.parseInt(chosenIn(label) ?? "", 10); row < parts[at]!; row++) fireEvent.keyDown(column, { key: "ArrowDown" });
    });
    fireEvent.click(within(birthPicker()).getByRole("button", { name: "确定" }));
  }
  await settle();
}
const tapSex = (label: "男" | "女") => fireEvent.click(screen.getByRole("radio", { name: label }));
const tapRegister = () => fireEvent.click(screen.getByRole("button", { name: "点击注册" }));
const smsButton = () => screen.getByTestId("sms-button");

/**
 * A member left out takes the valid default in `fill`, so each case names just what it changes. An
 * empty string is different: it is typed into the field.
 */
interface Filled {
  name?: string;
  sex?: "男" | "女" | null;
  birth?: string | null;
  mobile?: string;
  smsCode?: string;
  orgCode?: string | null;
}

/** Fills the form; `null` leaves a choice unmade or a field as the page filled it. */
async function fill({ name = "小明", sex = "男", birth = "2016-03-09", mobile = "13800000001", smsCode = "123456", orgCode = null }: Filled) {
  type("请输入您的姓名", name);
  if (sex) tapSex(sex);
  if (birth) await pickBirth(birth);
  type("请输入您的手机号码", mobile);
  type("请输入短信验证码", smsCode);
  // Compared with null rather than tested for truth, so that an empty string really clears the
  // code the page filled in.
  if (orgCode !== null) type("请输入机构代码", orgCode);
}

// The defaults describe a service that grants everything, on a tablet. They must be set before
// each test because the reset in `afterEach` removes them.
beforeEach(() => {
  imageCaptcha.mockResolvedValue("https://service.example/v1/account/images/captcha/a.svg");
  smsCaptcha.mockResolvedValue(granted());
  registerCall.mockResolvedValue(new Result(0, "注册成功"));
  setPot(new Pot(false));
});

afterEach(() => {
  // Unmounting comes before the return to real timers, so a countdown still running is cleared on
  // the same fake clock that started it.
  cleanup();
  act(() => resetToasts());
  vi.useRealTimers();
  // Reset, not cleared: a value queued with `…Once` and not used must not reach the next test.
  vi.resetAllMocks();
});

describe("registering", () => {
  // The blank name includes U+3000, the full-width space, which `trim` also removes; a check for
  // ASCII spaces alone would let that name pass.
  it.each<[string, string, Filled]>([
    // Each case also leaves out everything checked later, so the order shows.
    ["everything empty", "请输入姓名", { name: "", sex: null, birth: null, mobile: "", smsCode: "", orgCode: "" }],
    ["a name of blanks", "请输入姓名", { name: "  \u3000 " }],
    ["no sex and nothing after it", "请选择性别", { sex: null, birth: null, mobile: "", smsCode: "", orgCode: "" }],
    ["no birth date and nothing after it", "请选择出生日期", { birth: null, mobile: "", smsCode: "", orgCode: "" }],
    ["a mobile number of blanks and nothing after it", "请输入手机号", { mobile: "   ", smsCode: "", orgCode: "" }],
    ["an SMS code of blanks and no organisation code", "请输入短信验证码", { smsCode: " ", orgCode: "" }],
    ["the organisation code emptied", "请输入机构代码", { orgCode: "  " }],
  ])("%s gives %s and sends nothing", async (_case, expected, filled) => {
    await openRegisterPage();
    await fill(filled);
    tapRegister();
    // Read straight after the tap with no `settle`, so the checks must finish within the click.
    // The exact list also shows that checking stops at the first failure.
    expect(toasts()).toEqual([expected]);
    expect(registerCall).not.toHaveBeenCalled();
  });

  it.each<["男" | "女", number]>([
    ["男", 0],
    ["女", 1],
  ])("sends the trimmed texts with gender %s as %i, the organisation code as filled in and no picture code", async (sex, gender) => {
    await openRegisterPage();
    // `orgCode` is left out and so defaults to null, which keeps the page's own value; that is
    // where the expected "CGXT" comes from. The blanks around the other texts must be gone in the
    // call.
    await fill({ name: " 小明 ", sex, mobile: " 13800000001 ", smsCode: " 123456 " });
    type("请输入图片验证码", "ab12");
    tapRegister();
    expect(registerCall).toHaveBeenCalledExactlyOnceWith("小明", "13800000001", "2016-03-09", gender, "123456", "CGXT");
  });

  it("switches the sex between the two checks and never unchecks the one chosen", async () => {
    await openRegisterPage();
    const checked = () => screen.getAllByRole("radio").filter((box) => box.getAttribute("aria-checked") === "true").map((box) => box.getAttribute("aria-label"));
    expect(checked()).toEqual([]);
    tapSex("男");
    tapSex("女");
    expect(checked()).toEqual(["女"]);
    tapSex("女");
    expect(checked()).toEqual(["女"]);
    // With `sex: null` the form is completed without another tap on a radio, so the gender sent,
    // argument 3 of the call, can come only from the taps above.
    await fill({ sex: null });
    tapRegister();
    expect(registerCall.mock.calls[0]?.[3]).toBe(1);
  });

  it("offers the sex as one radio group 性别 that Tab enters once and the arrow keys go round", async () => {
    await openRegisterPage();
    const group = screen.getByRole("radiogroup", { name: "性别" });
    const radio = (label: string) => within(group).getByRole("radio", { name: label });
    const checked = () => within(group).getAllByRole("radio").filter((box) => box.getAttribute("aria-checked") === "true").map((box) => box.getAttribute("aria-label"));
    const tabStops = () => within(group).getAllByRole("radio").filter((box) => box.tabIndex === 0).map((box) => box.getAttribute("aria-label"));
    // Nothing chosen yet: Tab reaches the first choice.
    expect(tabStops()).toEqual(["男"]);
    radio("男").focus();
    // With two choices, the second ArrowRight wraps from 女 back to 男 and ArrowLeft wraps the other
    // way. Each key goes to the element that has the focus, so focus, check mark and the single
    // tab stop must all move together.
    for (const [key, chosen] of [["ArrowRight", "女"], ["ArrowRight", "男"], ["ArrowLeft", "女"], ["ArrowUp", "男"], ["ArrowDown", "女"]] as const) {
      fireEvent.keyDown(document.activeElement!, { key });
      expect([checked(), document.activeElement?.getAttribute("aria-label"), tabStops()]).toEqual([[chosen], chosen, [chosen]]);
    }
  });

  it("replaces itself by the result page, which then stands right over the login page", async () => {
    await openRegisterPage();
    await fill({});
    tapRegister();
    await settle();
    // The form is gone from the stack, so going back from the result leads to the login page and
    // not to a form already sent.
    expect(routeNames()).toEqual(["/", "registerResult"]);
  });

  it("shows a refusal's message and keeps the page and every text", async () => {
    registerCall.mockResolvedValue(new Result(10201, "验证码错误"));
    await openRegisterPage();
    await fill({ name: "小红" });
    tapRegister();
    await settle();
    expect(toasts()).toEqual(["验证码错误"]);
    expect(routeNames()).toEqual(["/", "register"]);
    expect(field("请输入您的姓名")).toHaveProperty("value", "小红");
  });

  it.each<[string, HttpError, string[]]>([
    ["no connection", new HttpError("network", "refused"), ["网络连接失败，请检查网络后重试"]],
    ["a 500", new HttpError("bad_status", "500", { status: 500 }), ["服务暂时不可用，请稍后重试"]],
    ["a refusal as an error status", new HttpError("bad_status", "400", { status: 400 }), []],
  ])("tells %s once per tap, keeps the page and sends again on every tap", async (_case, error, told) => {
    // Rejects every call, not just the first, since the second tap must fail too. The toasts are
    // read before that tap, so they belong to the first failure alone.
    registerCall.mockRejectedValue(error);
    await openRegisterPage();
    await fill({});
    tapRegister();
    await settle();
    expect(toasts()).toEqual(told);
    tapRegister();
    await settle();
    expect(registerCall).toHaveBeenCalledTimes(2);
    expect(routeNames()).toEqual(["/", "register"]);
  });

  it("does not replace the login page when the answer comes after the user went back", async () => {
    const answer = deferred<Result>();
    registerCall.mockReturnValue(answer.promise);
    await openRegisterPage();
    await fill({});
    tapRegister();
    // The request is still open when the user leaves. By the time it is granted the login page is
    // on top, and an unconditional replace would remove that page instead of the form.
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    answer.resolve(new Result(0, "注册成功"));
    await settle();
    expect(routeNames()).toEqual(["/"]);
  });
});

describe("the birth date", () => {
  // The middle column lists the picker openings in order, with null for one that is cancelled; the
  // last column is the text the field shows afterwards. Cancelling before any pick leaves the
  // prompt, not a default date.
  it.each<[string, (string | null)[], string]>([
    ["a picked date", ["2016-03-09"], "2016-03-09"],
    ["a date after today, up to the last selectable day", ["2030-01-01"], "2030-01-01"],
    ["the first selectable day", ["2000-01-01"], "2000-01-01"],
    ["a later pick replacing an earlier one", ["2016-03-09", "2012-12-01"], "2012-12-01"],
    ["a cancelled picker keeping the date chosen", ["2016-03-09", null], "2016-03-09"],
    ["a cancelled first opening", [null], "请选择出生日期"],
  ])("%s", async (_case, picks, shown) => {
    await openRegisterPage();
    for (const pick of picks) await pickBirth(pick);
    expect(screen.getByTestId("birth-date").textContent).toBe(shown);
  });

  it("offers the years 2000 to 2030 and opens on today again after a pick", async () => {
    // Late in a day, on a clock of the test's own: the picker's today and the test's are the same day.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2027, 0, 4, 23, 59, 50));
    await openRegisterPage();
    await pickBirth("2016-03-09");
    fireEvent.click(screen.getByTestId("birth-date"));
    const years = within(within(birthPicker()).getByRole("listbox", { name: "年" })).getAllByRole("option");
    expect([years[0]?.textContent, years.at(-1)?.textContent]).toEqual(["2000年", "2030年"]);
    expect([chosenIn("年"), chosenIn("月"), chosenIn("日")]).toEqual(["2027年", "1月", "4日"]);
  });
});

describe("the picture code", () => {
  const picture = () => screen.getByTestId("picture-code").querySelector("img");

  it("shows the address received at start, and a tap fetches a new one", async () => {
    // The queued answers are used in call order: the first by the fetch on opening, the second by
    // the tap. Further calls would fall back to the address from `beforeEach`.
    imageCaptcha.mockResolvedValueOnce("https://s.example/first.svg").mockResolvedValueOnce("https://s.example/second.svg");
    await openRegisterPage();
    expect(picture()?.getAttribute("src")).toBe("https://s.example/first.svg");
    fireEvent.click(screen.getByTestId("picture-code"));
    await settle();
    expect(picture()?.getAttribute("src")).toBe("https://s.example/second.svg");
  });

  it("keeps the picture when a fetch fails, and shows nothing for one that cannot be loaded", async () => {
    imageCaptcha.mockResolvedValueOnce("https://s.example/first.svg").mockRejectedValueOnce(new Error("offline"));
    await openRegisterPage();
    fireEvent.click(screen.getByTestId("picture-code"));
    await settle();
    expect(picture()?.getAttribute("src")).toBe("https://s.example/first.svg");
    // jsdom does not load images by default, so the failure to load is fired by hand.
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
  });

  it("lets the answer that arrives last decide when fetches overlap", async () => {
    const slow = deferred<string>();
    const fast = deferred<string>();
    // The slow fetch is the one made on opening and the fast one comes from the tap. The older
    // request answers last and its picture stays, so the order of arrival counts and not the order
    // of asking.
    imageCaptcha.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    await openRegisterPage();
    fireEvent.click(screen.getByTestId("picture-code"));
    fast.resolve("https://s.example/fast.svg");
    await settle();
    slow.resolve("https://s.example/slow.svg");
    await settle();
    expect(picture()?.getAttribute("src")).toBe("https://s.example/slow.svg");
  });
});

describe("the SMS code button", () => {
  async function openAndFillCodes(mobile = " 13800000001 ", pictureCode = " ab12 ") {
    await openRegisterPage();
    type("请输入您的手机号码", mobile);
    type("请输入图片验证码", pictureCode);
  }
  const tapSms = () => fireEvent.click(smsButton());

  it.each<[string, string, string, string]>([
    ["a mobile number of blanks", "  ", "ab12", "请输入手机号"],
    ["no picture code", "13800000001", " ", "请输入图片验证码"],
    ["neither", "", "", "请输入手机号"],
  ])("%s: toast and nothing sent", async (_case, mobile, pictureCode, expected) => {
    await openAndFillCodes(mobile, pictureCode);
    tapSms();
    expect(toasts()).toEqual([expected]);
    expect(smsCaptcha).not.toHaveBeenCalled();
  });

  // Nothing settles between the two taps, so the second falls while the first request is still
  // open. The blanks in the defaults of `openAndFillCodes` are what the trimming is checked
  // against.
  it("sends the trimmed mobile number and picture code once, however quickly it is tapped twice", async () => {
    await openAndFillCodes();
    tapSms();
    tapSms();
    expect(smsCaptcha).toHaveBeenCalledExactlyOnceWith("13800000001", "ab12");
  });

  it("shows a refusal's message, keeps its label and takes the next tap at once", async () => {
    smsCaptcha.mockResolvedValueOnce(new Result(10102, "图片验证码错误"));
    await openAndFillCodes();
    tapSms();
    await settle();
    expect(toasts()).toEqual(["图片验证码错误"]);
    expect(smsButton().textContent).toBe("发送验证码");
    // The refusal emptied this field. Without a new code the next tap would end at the check for a
    // missing picture code and send nothing.
    type("请输入图片验证码", "cd34");
    tapSms();
    expect(smsCaptcha).toHaveBeenCalledTimes(2);
  });

  describe("after the service answered, the spent picture code gives way to a fresh picture and an empty field", () => {
    const picture = () => screen.getByTestId("picture-code").querySelector("img")?.getAttribute("src");

    it.each<[string, () => Promise<Result>]>([
      ["a granted request", async () => granted()],
      ["a wrong picture code", async () => new Result(10102, "图片验证码错误")],
      ["a refusal for another reason", async () => new Result(10105, "请60秒后再试")],
    ])("%s", async (_case, answer) => {
      imageCaptcha.mockResolvedValueOnce("https://s.example/first.svg").mockResolvedValueOnce("https://s.example/second.svg");
      smsCaptcha.mockImplementationOnce(answer);
      await openAndFillCodes();
      expect(picture()).toBe("https://s.example/first.svg");
      tapSms();
      await settle();
      expect(picture()).toBe("https://s.example/second.svg");
      expect(field("请输入图片验证码")).toHaveProperty("value", "");
    });

    it("but not after a request that got no answer", async () => {
      imageCaptcha.mockResolvedValueOnce("https://s.example/first.svg").mockResolvedValueOnce("https://s.example/second.svg");
      smsCaptcha.mockRejectedValueOnce(new Error("timeout"));
      await openAndFillCodes();
      tapSms();
      await settle();
      expect(picture()).toBe("https://s.example/first.svg");
      expect(field("请输入图片验证码")).toHaveProperty("value", " ab12 ");
      // The single call is the fetch on opening. With no answer from the service the typed code
      // stays as it was, blanks included, and can be sent again.
      expect(imageCaptcha).toHaveBeenCalledTimes(1);
    });
  });

  it.each<[string, HttpError, string[]]>([
    ["a time-out", new HttpError("connect_timeout", "time-out"), ["网络连接失败，请检查网络后重试"]],
    ["an answer that does not decode", new HttpError("decode", "not JSON"), ["服务暂时不可用，请稍后重试"]],
    ["a refusal as an error status", new HttpError("bad_status", "429", { status: 429 }), []],
  ])("takes taps again after %s, telling %j", async (_case, error, told) => {
    // Fails the first request only. The second tap needs no new typing, because a failed request
    // leaves the picture code in its field.
    smsCaptcha.mockRejectedValueOnce(error);
    await openAndFillCodes();
    tapSms();
    await settle();
    expect(toasts()).toEqual(told);
    expect(smsButton().textContent).toBe("发送验证码");
    tapSms();
    expect(smsCaptcha).toHaveBeenCalledTimes(2);
  });

  it("counts down 60 seconds after a granted request, ignoring taps, and is ready again after 61", async () => {
    // Installed before the page opens, so that the countdown runs on the fake clock and `after`
    // can move it; `act` then applies the redraws each tick causes.
    vi.useFakeTimers();
    await openAndFillCodes();
    tapSms();
    await settle();
    const after = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

    after(1000);
    expect(smsButton().textContent).toBe("59 S");
    tapSms();
    // That makes 59 seconds in all, hence "1 S". At 60 seconds the label is "0 S" and taps are
    // still ignored; the tick at 61 seconds brings the first label back.
    after(58_000);
    expect(smsButton().textContent).toBe("1 S");
    after(1000);
    expect(smsButton().textContent).toBe("0 S");
    tapSms();
    expect(smsCaptcha).toHaveBeenCalledTimes(1);
    after(1000);
    expect(smsButton().textContent).toBe("发送验证码");
    type("请输入图片验证码", "cd34");
    tapSms();
    expect(smsCaptcha).toHaveBeenCalledTimes(2);
  });

  // Spied after the fake clock is installed, so the spies see the page's ticker only.
  function watchTickers() {
    const started = vi.spyOn(globalThis, "setInterval");
    const stopped = vi.spyOn(globalThis, "clearInterval");
    // Picks out intervals of 1000 ms, so that other intervals do not count as the page's ticker.
    // `calls` and `results` share their indexes, and each result's value is the handle that
    // `clearInterval` should later receive.
    const tickers = () => started.mock.results.filter((_, index) => started.mock.calls[index]?.[1] === 1000).map((result) => result.value);
    return { tickers, stopped };
  }

  it("stops its ticker when the page closes mid-countdown", async () => {
    vi.useFakeTimers();
    const { tickers, stopped } = watchTickers();
    await openAndFillCodes();
    tapSms();
    await settle();
    expect(tickers()).toHaveLength(1);
    act(() => void navigator.pop());
    expect(stopped).toHaveBeenCalledWith(tickers()[0]);
  });

  it("starts no countdown for a grant that arrives after the page closed", async () => {
    vi.useFakeTimers();
    const { tickers } = watchTickers();
    const answer = deferred<Result>();
    smsCaptcha.mockReturnValueOnce(answer.promise);
    await openAndFillCodes();
    tapSms();
    act(() => void navigator.pop());
    answer.resolve(granted());
    await settle();
    // An interval started now would have no unmount left to stop it, so the late grant must start
    // none.
    expect(tickers()).toEqual([]);
  });
});

describe("the canvas", () => {
  it.each<[string, boolean, { width: number; height: number }]>([
    ["a phone", true, { width: 1334, height: 750 }],
    ["a tablet", false, { width: 2732, height: 2048 }],
  ])("is its own on %s, set again on every redraw", async (_case, isPhone, design) => {
    setPot(new Pot(isPhone));
    await openRegisterPage();
    expect(ScreenUtil.designSize).toEqual(design);
    // Sets a size that neither device uses, so the equality below can hold only if the redraw
    // caused by typing sets the page's own canvas again.
    ScreenUtil.setDesignSize(1920, 1439);
    type("请输入您的姓名", "小明");
    expect(ScreenUtil.designSize).toEqual(design);
  });
});
