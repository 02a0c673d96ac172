/*
 * Plays many clients against the picture-code and SMS-code endpoints of one service and checks how
 * many pictures a client gets, how many are kept, and who may use a picture how often. `mint`
 * fetches a picture and looks up its text in the database; `askSms` then hands that text in, with
 * or without the cookie, to ask for an SMS. Database, SMS log and clock are shared by all tests,
 * so the scenarios use addresses and unregistered mobile numbers of their own. A new test needs
 * unused ones too, or earlier requests will count against it.
 */
import { existsSync, readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./support/test_service";

// Scripts against the picture and SMS codes, each loopback address playing a
// client of its own.

const kept = 60;
let t: TestService;
// The cap on stored pictures is set from the same constant the row counts are compared with;
// change `kept` and the floods below must still exceed it.
beforeAll(async () => {
  t = await startTestService({ limits: { pictures: { kept } } });
});
afterAll(() => t.stop());

interface Picture {
  id: string;
  text: string;
  /** "name=value", as a browser sends it back. */
  cookie: string;
}

/**
 * Returns just the code when the service refuses, so a test can assert on the refusal; a granted
 * picture comes with its text, which the answer itself does not give in readable form. `from`
 * becomes the local address of the connection and so the client's identity.
 */
async function mint(from: string): Promise<{ code: number; picture?: Picture }> {
  const answer = await t.api("GET", "/v1/account/images/captcha", { token: "null", localAddress: from });
  const json = answer.json as { code: number; data?: string };
  if (json.code !== 0) return { code: json.code };
  // The id is the 32 hex digits before ".svg" in the picture's address, and also the key of its
  // database row.
  const id = /([0-9a-f]{32})\.svg$/.exec(json.data ?? "")?.[1] ?? "";
  const row = t.service.db.prepare(`SELECT text FROM image_captchas WHERE id = ?`).get(id) as { text: string };
  // The header may be absent, one string or a list; concat turns all three into a list. Cutting at
  // the first semicolon then drops attributes, so "cgx_picture=ab; Path=/" becomes
  // "cgx_picture=ab".
  const setCookie = ([] as string[]).concat(answer.headers["set-cookie"] ?? []);
  return { code: 0, picture: { id, text: row.text, cookie: setCookie[0]?.split(";")[0] ?? "" } };
}

/**
 * For steps where a picture is a precondition: a refusal fails right here with its address and
 * code instead of surfacing later as a missing text.
 */
async function picture(from: string): Promise<Picture> {
  const { code, picture } = await mint(from);
  if (!picture) throw new Error(`no picture for ${from}: code ${code}`);
  return picture;
}

/**
 * Refusals also come with HTTP status 200, so callers judge by `code`. Without a cookie no cookie
 * header is sent, and the service has just the address to find the picture by.
 */
async function askSms(from: string, mobile: string, imageCode: string, cookie?: string): Promise<{ code: number; message: string }> {
  const answer = await t.api("POST", "/v1/account/sms/captcha", {
    token: "null",
    localAddress: from,
    body: { mobile, type: 2, scenceType: 2, imageCode },
    headers: cookie === undefined ? {} : { cookie },
  });
  expect(answer.status).toBe(200);
  return answer.json as { code: number; message: string };
}

/**
 * The log file may not exist before a first SMS, hence the existence check. The colon closes the
 * number, so a longer number with the same beginning does not match.
 */
function smsSentTo(mobile: string): boolean {
  return existsSync(t.service.smsLogFile) && readFileSync(t.service.smsLogFile, "utf8").includes(`to ${mobile}:`);
}

/**
 * The two refusals differ: 10102 means the client has a live picture but the text does not fit,
 * 10105 that no live picture is left to compare with.
 */
const wrongImage = { code: 10102, message: "图片验证码错误" };
const spentImage = { code: 10105, message: "图片验证码已失效，请点击图片重新获取" };

describe("minting pictures", () => {
  it("gives one client a few dozen pictures per window, holding five at a time, while another client still gets its own", async () => {
    const minted: Picture[] = [];
    // Thirty pictures use up the client's window, so the next request is the first to be refused.
    for (let i = 0; i < 30; i++) minted.push(await picture("127.0.0.2"));
    expect(await mint("127.0.0.2")).toEqual({ code: 10106 });
    const refusal = await t.api("GET", "/v1/account/images/captcha", { token: "null", localAddress: "127.0.0.2" });
    expect(refusal.json).toEqual({ code: 10106, status: 200, message: "图片验证码获取过于频繁，请稍后再试" });

    // The sixth newest was spent when the newest arrived; the newest five still stand.
    expect(await askSms("127.0.0.2", "13955550000", minted[24]!.text)).toMatchObject(wrongImage);
    // Of the indices 0 to 29, the live ones are 25 to 29. Index 25 is the oldest of them and is
    // accepted without a cookie, so the text is compared with the client's live pictures, not just
    // the latest.
    expect(await askSms("127.0.0.2", "13955550000", minted[25]!.text)).toMatchObject({ code: 0 });

    expect((await mint("127.0.0.3")).code).toBe(0);
  });

  it("keeps a bounded number of pictures in all, the newest ones", async () => {
    let newest: Picture | undefined;
    // Three clients with 25 each stay below the limit of 30 per client, yet make 75 pictures, more
    // than the 60 kept. The count below reaches 60 although a client holds five live ones, so
    // spent pictures occupy rows too.
    for (const from of ["127.0.1.1", "127.0.1.2", "127.0.1.3"]) {
      for (let i = 0; i < 25; i++) newest = await picture(from);
    }
    const rows = t.service.db.prepare(`SELECT COUNT(*) AS n FROM image_captchas`).get() as { n: number };
    expect(rows.n).toBe(kept);
    expect(await askSms("127.0.1.3", "13955550001", newest!.text)).toMatchObject({ code: 0 });
  });
  it("makes room from the clients that hold the most, so a flood from many addresses leaves an honest client its one picture", async () => {
    // Fetched before the flood, this is the older picture: dropping simply the oldest rows would
    // lose it.
    const honest = await picture("127.0.6.1");
    // 15 addresses holding five live pictures each: more than the 60 kept.
    for (let address = 1; address <= 15; address++) {
      // Six requests per address, so the sixth spends the first and five stay live: 15 times 5
      // makes 75.
      for (let i = 0; i < 6; i++) await picture(`127.0.7.${address}`);
    }
    const rows = t.service.db.prepare(`SELECT COUNT(*) AS n FROM image_captchas`).get() as { n: number };
    expect(rows.n).toBe(kept);
    expect(await askSms("127.0.6.1", "13955550002", honest.text, honest.cookie)).toMatchObject({ code: 0 });
    // The flood's pictures expire, so that they make room first for the other tests here.
    t.clock.advance(5 * 60_000);
  });
});

describe("checking a picture code", () => {
  it("takes the code only from the client that was shown the picture", async () => {
    const shown = await picture("127.0.2.1");
    // The second client has no picture yet, so it hears that none is valid. Once it has one of its
    // own, the same foreign text is merely wrong.
    expect(await askSms("127.0.2.2", "13955550010", shown.text)).toMatchObject(spentImage);
    await picture("127.0.2.2");
    expect(await askSms("127.0.2.2", "13955550010", shown.text)).toMatchObject(wrongImage);
    expect(smsSentTo("13955550010")).toBe(false);
    // The failed tries from the other address have not used up the picture for its owner.
    expect(await askSms("127.0.2.1", "13955550010", shown.text)).toMatchObject({ code: 0 });
  });

  it("takes the picture's cookie only from the address that was shown the picture", async () => {
    const shown = await picture("127.0.2.3");
    await picture("127.0.2.4");
    // The cookie names a live picture, but one shown to another address, so knowing both text and
    // cookie is not enough.
    expect(await askSms("127.0.2.4", "13955550011", shown.text, shown.cookie)).toMatchObject(wrongImage);
    expect(smsSentTo("13955550011")).toBe(false);
    expect(await askSms("127.0.2.3", "13955550011", shown.text, shown.cookie)).toMatchObject({ code: 0 });
  });

  it.each([
    ["a client that keeps the picture's cookie", "127.0.3.1", true],
    ["a client without cookies, such as a native HTTP client", "127.0.3.2", false],
  ])("allows %s three wrong guesses, then the picture is spent even for its own code", async (_case, from, withCookie) => {
    // Both cases end with an SMS being sent, and a number gets one code per minute; a shared
    // number would make the second case fail.
    const mobile = withCookie ? "13955550020" : "13955550021";
    const shown = await picture(from);
    const cookie = withCookie ? shown.cookie : undefined;
    // A guess that is certain to be wrong: "zzzz", or "yyyy" if the picture happens to read
    // "zzzz".
    const wrong = shown.text === "zzzz" ? "yyyy" : "zzzz";
    for (let i = 0; i < 3; i++) expect(await askSms(from, mobile, wrong, cookie)).toMatchObject(wrongImage);
    // The fourth try carries the right text and is still refused, so the guesses were counted on
    // the service's side with or without a cookie.
    expect(await askSms(from, mobile, shown.text, cookie)).toMatchObject(spentImage);
    expect(smsSentTo(mobile)).toBe(false);

    // The count belongs to the picture, not to the client: a new picture from the same address
    // works at once.
    const next = await picture(from);
    expect(await askSms(from, mobile, next.text, withCookie ? next.cookie : undefined)).toMatchObject({ code: 0 });
  });

  it("with a cookie, checks the code against the picture the cookie names, not another one of the same address", async () => {
    // Two tablets behind one address, each with its own picture.
    const first = await picture("127.0.4.1");
    const second = await picture("127.0.4.1");
    expect(first.cookie).toMatch(/^cgx_picture=[0-9a-f]{32}$/);
    // The first picture is live and belongs to this address, so without the cookie its text would
    // be accepted; the cookie narrows the check to the second one.
    expect(await askSms("127.0.4.1", "13955550030", first.text, second.cookie)).toMatchObject(wrongImage);
    expect(await askSms("127.0.4.1", "13955550030", first.text, first.cookie)).toMatchObject({ code: 0 });
  });

  it("says whether a number is registered only to a client that solved its picture", async () => {
    const shown = await picture("127.0.5.1");
    const wrong = shown.text === "zzzz" ? "yyyy" : "zzzz";
    // The number belongs to an existing account, but a wrong text gets the plain picture refusal,
    // which gives no hint of that.
    expect(await askSms("127.0.5.1", "13800000001", wrong)).toMatchObject(wrongImage);
    expect(await askSms("127.0.5.1", "13800000001", shown.text)).toMatchObject({ code: 10203, message: "该手机号已注册" });
    // The solved picture answered that question; the next number needs a new one.
    expect(await askSms("127.0.5.1", "13800000002", shown.text)).toMatchObject(spentImage);
  });
});
