/*
 * Drives the account endpoints of a started service over HTTP, from a captcha picture through an
 * SMS code to an account that can sign in. One service with one movable clock is shared by the
 * whole file, so time that a case advances stays advanced, and cases that need a code sent use
 * mobile numbers of their own. The helpers form a chain: newPicture fetches a picture and finds
 * its code through the admin command, requestSms submits that code, lastSmsCode reads the sent
 * number back from the SMS log, and register posts it. Refusals arrive with HTTP status 200 too,
 * so the cases tell outcomes apart by the code and message in the body.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runAdmin } from "../src/admin/run_admin";
import { logSettled, startTestService, type TestService } from "./support/test_service";

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

/**
 * The fields these cases read from the command's JSON. The cast in adminCodes checks nothing at
 * run time, so a renamed field would show up as a code that cannot be found.
 */
interface Codes {
  pictures: Array<{ id: string; code: string; state: string }>;
  sms: Array<{ mobile: string; code: string; state: string }>;
}

/** What a demo operator reads with `npm run admin -- codes --json`. */
async function adminCodes(): Promise<Codes> {
  let printed = "";
  const status = await runAdmin(["codes", "--json"], {
    dataDir: t.dataDir,
    trainsDir: t.trainsDir,
    // The command runs on the test's clock, so that it sees the same moment as the cases that
    // advance it.
    now: () => t.clock.now(),
    // Pieces are joined without a separator, which is enough for JSON because line breaks between
    // its tokens carry no meaning.
    out: (line) => (printed += line),
    err: () => {},
  });
  expect(status).toBe(0);
  return JSON.parse(printed) as Codes;
}

interface Picture {
  address: string;
  code: string;
  /** "name=value", as the browser sends it back: the SMS request is checked against exactly this picture. */
  cookie: string;
}

/** A new picture, its code read with the admin command by the id in its address. */
async function newPicture(): Promise<Picture> {
  const answer = await t.api("GET", "/v1/account/images/captcha", { token: "null" });
  const json = answer.json as { code: number; data: string };
  expect(json.code).toBe(0);
  // An address that does not end in 32 hex digits and ".svg" leaves the id undefined. No picture
  // then matches, and the helper throws below instead of returning a picture without a code.
  const id = /([0-9a-f]{32})\.svg$/.exec(json.data)?.[1];
  const code = (await adminCodes()).pictures.find((picture) => picture.id === id)?.code;
  if (code === undefined) throw new Error("no picture code kept");
  // The concat accepts a missing header, a single string or an array alike. Cutting at the first
  // semicolon drops the attributes: "a=b; Path=/" becomes "a=b". Without a cookie the result is an
  // empty string.
  const cookie = ([] as string[]).concat(answer.headers["set-cookie"] ?? [])[0]?.split(";")[0] ?? "";
  return { address: json.data, code, cookie };
}

/**
 * Submits the picture's own code unless `typed` says otherwise, together with the cookie that came
 * with that picture. It asserts nothing about the outcome, so a caller that needs the SMS sent
 * must check the code or read the log.
 */
async function requestSms(mobile: string, picture: Picture, typed = picture.code): Promise<{ code: number; message: string }> {
  const answer = await t.api("POST", "/v1/account/sms/captcha", {
    token: "null",
    headers: { cookie: picture.cookie },
    body: { mobile, type: 2, scenceType: 2, imageCode: typed },
  });
  expect(answer.status).toBe(200);
  return answer.json as { code: number; message: string };
}

/**
 * The default name has a space on each side, while the sign-in case expects the stored name
 * without them, so ordinary registrations also exercise the trimming. `from` picks the local
 * address of the connection, which lets a case appear as a different client.
 */
async function register(
  mobile: string,
  identifyCode: string,
  orgCode = "CGXT",
  { name = " 张小华 ", from }: { name?: string; from?: string } = {},
): Promise<{ code: number; message: string }> {
  const body = { name, mobile, birth: "2016-04-05", gender: 1, identifyCode, orgCode };
  const answer = await t.api("POST", "/v1/account/cgx/register", { token: "null", body, localAddress: from });
  expect(answer.status).toBe(200);
  return answer.json as { code: number; message: string };
}

function smsLog(): string {
  return readFileSync(t.service.smsLogFile, "utf8");
}

function lastSmsCode(mobile: string): string {
  // The lazy match takes the first six digits in a row after the number, and the last match in the
  // file is the newest message. The pattern does not look at the kind of message, so the cases
  // read the code before a registration succeeds and logs a message of its own.
  const codes = [...smsLog().matchAll(new RegExp(`to ${mobile}: .*?(\\d{6})`, "g"))].map((m) => m[1]);
  const code = codes.at(-1);
  if (code === undefined) throw new Error(`no SMS code for ${mobile}`);
  return code;
}

describe("picture codes", () => {
  it("answers the absolute address of an SVG picture on the app's origin", async () => {
    const { address } = await newPicture();
    // Parsing without a base throws on a relative address, so this line already requires an
    // absolute one.
    const url = new URL(address);
    expect(url.origin).toBe(`https://localhost:${t.service.port}`);
    const image = await t.app(url.pathname);
    expect(image.status).toBe(200);
    expect(image.headers["content-type"]).toContain("image/svg+xml");
    expect(image.headers["cache-control"]).toBe("no-store");
    expect(image.text).toMatch(/^<svg/);
  });

  it("is drawn with letters and noise of one kind: filled paths of straight segments with the same ink", async () => {
    for (let i = 0; i < 3; i++) {
      const { address } = await newPicture();
      const svg = (await t.app(new URL(address).pathname)).text;
      // Strips the opening tag, optional definitions, the background rectangle and the closing
      // tag, leaving just the letters and noise.
      const drawn = svg.replace(/^<svg[^>]*>(<defs>.*?<\/defs>)?<rect [^>]*\/>/, "").replace(/<\/svg>$/, "");
      const elements = [...drawn.matchAll(/<(\w+)((?:\s+[\w-]+="[^"]*")*)\s*\/>/g)];
      // The matched self-closing elements joined together must give back the whole string. A
      // group, a text element or anything between the shapes would be left out of the join and
      // fail here.
      expect(elements.map((element) => element[0]).join("")).toBe(drawn);
      // Four letters and at least two noise strokes, none told apart by what it is.
      expect(elements.length).toBeGreaterThanOrEqual(6);
      // With the path data removed, the tag name and remaining attributes must be identical across
      // the picture. One extra class or a second fill colour would make the set hold two entries.
      const kinds = new Set(elements.map(([, name, attributes]) => `${name} ${attributes!.replace(/\sd="[^"]*"/, "")}`));
      expect([...kinds]).toHaveLength(1);
      // Absolute moves, straight lines and closings are the permitted commands. A curve such as
      // "C" or a missing path attribute fails the match.
      for (const [, , attributes] of elements) expect(/\sd="([^"]*)"/.exec(attributes!)?.[1]).toMatch(/^[MLZ0-9. -]+$/);
    }
  });

  it("is gone after five minutes", async () => {
    const picture = await newPicture();
    // Exactly five minutes is already too late: the limit itself counts as expired, both for
    // fetching the image and for using its code.
    t.clock.advance(5 * 60_000);
    expect((await t.app(new URL(picture.address).pathname)).status).toBe(404);
    expect(await requestSms("13911110000", picture)).toMatchObject({ code: 10105, message: "图片验证码已失效，请点击图片重新获取" });
  });

  it("is checked without regard to case, and only once", async () => {
    const picture = await newPicture();
    expect(await requestSms("13911110001", picture, picture.code.toUpperCase())).toMatchObject({ code: 0 });
    // 61 seconds is past the one-minute wait between messages and well within the picture's five
    // minutes, so the refusal that follows can come only from the picture having been used.
    t.clock.advance(61_000);
    expect(await requestSms("13911110001", picture)).toMatchObject({ code: 10105, message: "图片验证码已失效，请点击图片重新获取" });
  });

  // The third column derives the typed text from the real code, so that "xxxx" gives way to "yyyy"
  // should it ever be the right answer.
  it.each([
    ["a wrong picture code", "13911110002", (code: string) => (code === "xxxx" ? "yyyy" : "xxxx")],
    ["an empty picture code", "13911110003", () => ""],
  ])("refuses an SMS for %s and sends nothing", async (_case, mobile, typed) => {
    const picture = await newPicture();
    expect(await requestSms(mobile, picture, typed(picture.code))).toMatchObject({ message: "图片验证码错误" });
    expect(smsLogHas(mobile)).toBe(false);
  });
});

describe("SMS codes", () => {
  it("writes a six-digit code to sms.log and to the console", async () => {
    expect(await requestSms("13922220000", await newPicture())).toEqual({ code: 0, status: 200, message: "验证码已发送" });
    const sent = lastSmsCode("13922220000");
    // The log file can be read as soon as the answer is in, but console output has to settle
    // first.
    await logSettled();
    expect(t.console()).toContain(`13922220000: ${sent}`);
  });

  it("allows one code per number per minute, and says so only for a solved picture, which it spends", async () => {
    expect((await requestSms("13922220001", await newPicture())).code).toBe(0);
    const second = await newPicture();
    // 59 seconds after the first message the number must still wait, so the next two requests
    // differ only in whether the picture was solved.
    t.clock.advance(59_000);
    const wrong = second.code === "xxxx" ? "yyyy" : "xxxx";
    // A wrong guess hears about the picture alone, not about the waiting time, and leaves the
    // picture usable for the next request.
    expect(await requestSms("13922220001", second, wrong)).toMatchObject({ code: 10102, message: "图片验证码错误" });
    expect(await requestSms("13922220001", second)).toMatchObject({ code: 10103, message: "验证码发送过于频繁，请稍后再试" });
    t.clock.advance(1_000);
    // The minute is now over, yet the picture was used up by the request refused for frequency. A
    // new one is needed before the number can get its second code.
    expect(await requestSms("13922220001", second)).toMatchObject({ code: 10105, message: "图片验证码已失效，请点击图片重新获取" });
    expect((await requestSms("13922220001", await newPicture())).code).toBe(0);
  });

  it.each([
    ["a number that is too short", "1392222", "请输入正确的手机号"],
    ["a number that is already registered", "13800000001", "该手机号已注册"],
  ])("refuses %s", async (_case, mobile, message) => {
    // The picture is solved correctly, so the refusal comes from the number itself.
    expect(await requestSms(mobile, await newPicture())).toMatchObject({ message });
  });

  it("refuses a request of another kind than registration", async () => {
    const picture = await newPicture();
    // Posted directly because requestSms fixes the type at 2. The picture code is right, which
    // leaves the type as the reason for the refusal.
    const answer = await t.api("POST", "/v1/account/sms/captcha", {
      token: "null",
      headers: { cookie: picture.cookie },
      body: { mobile: "13922220002", type: 1, scenceType: 2, imageCode: picture.code },
    });
    expect((answer.json as { message: string }).message).toBe("不支持的验证码类型");
  });
});

describe("registration", () => {
  it("runs from picture to sign-in: the account is the mobile number, its password arrives by SMS", async () => {
    const mobile = "13933330000";
    expect((await requestSms(mobile, await newPicture())).code).toBe(0);
    const smsCode = (await adminCodes()).sms.find((entry) => entry.mobile === mobile)?.code;
    // The admin command and the SMS log are two separate views of the code and must agree.
    expect(smsCode).toBe(lastSmsCode(mobile));
    expect(await register(mobile, smsCode as string)).toEqual({ code: 0, status: 200, message: "注册成功" });

    // This number's own message: other tests register numbers of their own.
    const password = new RegExp(`您的账号 ${mobile} 已开通，初始密码 (\\S+)，`).exec(smsLog())?.[1];
    expect(password).toMatch(/^[A-Za-z0-9]{8}$/);
    await logSettled();
    // The password belongs in the SMS log but not on the console. Settling first matters here:
    // otherwise the check could pass merely because the output had not been written yet.
    expect(t.console()).not.toContain(password as string);

    // The password is right, but the new account has no training yet and gets code 20405.
    // Assigning training 101 below is what lets the same credentials sign in.
    const first = await t.api("POST", "/v1/account/cgx/login", { body: { account: mobile, password } });
    expect((first.json as { code: number }).code).toBe(20405);
    const quiet = { dataDir: t.dataDir, trainsDir: t.trainsDir, out: () => {}, err: () => {} };
    expect(await runAdmin(["assign", mobile, "101"], quiet)).toBe(0);
    const token = await t.signIn(mobile, password as string);
    const profile = (await t.api("GET", "/v1/account/cgx/userinfo", { token })).json;
    expect(profile).toMatchObject({ account: mobile, mobile, name: "张小华", gender: 1, birth: "2016-04-05", role: 1, hospitalCode: "CGXT" });
    // The code is spent: a second registration learns nothing about the number.
    expect(await register(mobile, smsCode as string)).toMatchObject({ code: 10206 });
  });

  it.each([
    ["a registered number", "13800000001"],
    ["a number nobody registered", "13933330009"],
  ])("answers the same for %s with a made-up SMS code: only the number's code says whether it is registered", async (_case, mobile) => {
    // Neither number has a code waiting, so both get the expired-code answer. Comparing the whole
    // body ensures that no differing field or message gives a registered number away.
    for (const typed of ["123456", "654321"]) {
      expect(await register(mobile, typed)).toEqual({ code: 10206, status: 200, message: "验证码已失效，请重新获取" });
    }
  });

  it.each([
    ["a wrong SMS code", "13933330001", (sent: string) => (sent === "999999" ? "999998" : "999999"), "CGXT", "验证码错误"],
    ["an unknown organisation", "13933330002", (sent: string) => sent, "NOPE", "机构代码不存在"],
  ])("refuses %s and creates no account", async (_case, mobile, typed, org, message) => {
    // In the second row the SMS code is right, so the organisation is the reason for the refusal.
    // In the first the guess moves to 999998 if 999999 was really sent.
    await requestSms(mobile, await newPicture());
    expect(await register(mobile, typed(lastSmsCode(mobile)), org)).toMatchObject({ message });
    // Looks in the database itself, where `get` returns undefined when no row matches.
    expect(t.service.db.prepare(`SELECT 1 FROM accounts WHERE account = ?`).get(mobile)).toBeUndefined();
  });

  it("takes the organisation code in any case, and keeps the SMS code when it refuses for another reason", async () => {
    const mobile = "13933330003";
    await requestSms(mobile, await newPicture());
    const code = lastSmsCode(mobile);
    expect(await register(mobile, code, "XXXX")).toMatchObject({ message: "机构代码不存在" });
    // The same code works after the refusal above, which shows that an unknown organisation does
    // not use it up.
    expect((await register(mobile, code, "cgxt")).code).toBe(0);
  });

  it("spends an SMS code after five wrong tries, and says to request a new one", async () => {
    const mobile = "13933330004";
    await requestSms(mobile, await newPicture());
    const code = lastSmsCode(mobile);
    const wrong = code === "111111" ? "222222" : "111111";
    // Repeating one wrong value still counts each time. These tries come from the same client that
    // asked for the code, unlike the stranger's in the next group.
    for (let i = 0; i < 5; i++) expect(await register(mobile, wrong)).toMatchObject({ message: "验证码错误" });
    expect(await register(mobile, code)).toMatchObject({ code: 10206, message: "验证码已失效，请重新获取" });
  });

  it("refuses an SMS code older than ten minutes, saying to request a new one", async () => {
    const mobile = "13933330005";
    await requestSms(mobile, await newPicture());
    // Ten minutes exactly is already too old, as with the five minutes of a picture.
    t.clock.advance(10 * 60_000);
    expect(await register(mobile, lastSmsCode(mobile))).toMatchObject({ code: 10206, message: "验证码已失效，请重新获取" });
  });
});

describe("wrong SMS codes from another client", () => {
  it("spend nothing of the code sent for the number, and past ten the stranger is refused, even with the right code", async () => {
    const mobile = "13933330101";
    const stranger = "127.0.0.61";
    await requestSms(mobile, await newPicture());
    const code = lastSmsCode(mobile);
    const wrong = code === "111111" ? "222222" : "111111";
    // Ten is twice the five wrong tries that use up a code when its own client makes them, so the
    // owner's success at the end proves these were counted against the stranger instead.
    for (let i = 0; i < 10; i++) expect(await register(mobile, wrong, "CGXT", { from: stranger })).toMatchObject({ code: 10201, message: "验证码错误" });
    const refusal = { code: 10208, status: 200, message: "验证码错误次数过多，请稍后再试" };
    expect(await register(mobile, wrong, "CGXT", { from: stranger })).toEqual(refusal);
    // Right and wrong codes get the identical refusal, so a held-back client cannot learn from the
    // answer which one it typed.
    expect(await register(mobile, code, "CGXT", { from: stranger })).toEqual(refusal);
    expect(await register(mobile, code)).toMatchObject({ code: 0, message: "注册成功" });
  });

  it("count over all numbers, while codes that are right or none at all do not count", async () => {
    const client = "127.0.0.62";
    const mobiles = ["13933330102", "13933330103"];
    for (const mobile of mobiles) await requestSms(mobile, await newPicture());
    // Twenty tries is double the limit of ten, but this number has no code waiting, so they are
    // answered as expired and leave the client's count at zero.
    for (let i = 0; i < 20; i++) expect((await register("13933330199", "123456", "CGXT", { from: client })).code).toBe(10206);
    for (let i = 0; i < 10; i++) {
      // Alternating gives each number five wrong tries, so the limit of ten is reached only if
      // they are added up per client. The unknown organisation does not show in the answers: the
      // code is judged before it.
      const mobile = mobiles[i % 2]!;
      expect((await register(mobile, lastSmsCode(mobile) === "000000" ? "000001" : "000000", "NOPE", { from: client })).code).toBe(10201);
    }
    expect((await register(mobiles[0]!, lastSmsCode(mobiles[0]!), "CGXT", { from: client })).code).toBe(10208);
  });
});

describe("the patient's name", () => {
  // The odd characters sit inside the name, where trimming the ends cannot remove them.
  it.each([
    ["a terminal escape", "13933330110", "evil\u001b[31mname"],
    ["a bidi override", "13933330112", "evil\u202ename"],
    ["a NUL", "13933330113", "evil\u0000name"],
    ["a zero-width space", "13933330114", "evil\u200bname"],
    ["a lone surrogate", "13933330115", "evil\ud800name"],
  ])("with %s is refused, and the number's code is kept", async (_case, mobile, name) => {
    await requestSms(mobile, await newPicture());
    const before = t.snapshot();
    expect(await register(mobile, lastSmsCode(mobile), "CGXT", { name })).toEqual({ code: 10207, status: 200, message: "姓名包含无效字符" });
    // Equal snapshots show that the refusal wrote nothing. The registration below then succeeds
    // with the same code and the default name.
    expect(t.snapshot()).toBe(before);
    expect((await register(mobile, lastSmsCode(mobile))).code).toBe(0);
  });

  it("is kept composed (NFC), as typed with a combining accent", async () => {
    const mobile = "13933330111";
    await requestSms(mobile, await newPicture());
    expect((await register(mobile, lastSmsCode(mobile), "CGXT", { name: "Zoe\u0301" })).code).toBe(0);
    const row = t.service.db.prepare(`SELECT name FROM accounts WHERE account = ?`).get(mobile) as { name: string };
    // The "e" and the separate accent, two code points as typed, are stored as the single
    // character U+00E9.
    expect(row.name).toBe("Zo\u00e9");
  });
});

/**
 * Reports whether a message to the number was logged. Before the first message the file may not
 * exist, and a failed read counts as no message.
 */
function smsLogHas(mobile: string): boolean {
  try {
    return smsLog().includes(`to ${mobile}:`);
  } catch {
    return false;
  }
}
