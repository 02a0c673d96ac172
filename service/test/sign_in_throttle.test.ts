import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./support/test_service";

// Password guessing, each loopback address playing a client of its own.

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

async function signIn(from: string, account: string, password: string): Promise<{ code: number; message: string }> {
  const answer = await t.api("POST", "/v1/account/cgx/login", { localAddress: from, body: { account, password } });
  expect(answer.status).toBe(200);
  return answer.json as { code: number; message: string };
}

const throttled = { code: 10002, status: 200, message: expect.stringMatching(/^登录失败次数过多，请\d+分钟后再试$/) as unknown as string };

describe("sign-in throttle", () => {
  it("holds back the client that attacks an account, even with the right password, while the owner signs in from another", async () => {
    const attack = Array.from({ length: 200 }, (_, i) => signIn("127.0.0.2", "demo", `guess-${i}`));
    const owner = signIn("127.0.0.3", "demo", "demo123");
    const answers = await Promise.all(attack);
    expect(await owner).toMatchObject({ code: 0 });

    const wrong = answers.filter((answer) => answer.code === 10001);
    expect(wrong.length).toBeLessThanOrEqual(5);
    expect(answers.filter((answer) => answer.code !== 10001)).toEqual(Array(200 - wrong.length).fill(throttled));
    // Refused before the password is looked at.
    expect(await signIn("127.0.0.2", "demo", "demo123")).toEqual(throttled);
    expect(await signIn("127.0.0.2", "group", "group123")).toMatchObject({ code: 0 });
  });

  it("holds back a client that tries many accounts", async () => {
    for (let i = 0; i < 30; i++) {
      expect(await signIn("127.0.0.4", i % 10 === 0 ? "guide" : `nobody${i}`, "wrong")).toMatchObject({ code: 10001 });
    }
    expect(await signIn("127.0.0.4", "group", "group123")).toMatchObject(throttled);
    expect(await signIn("127.0.0.5", "group", "group123")).toMatchObject({ code: 0 });
  });

  it("forgets an account's failures once its password is right", async () => {
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) expect(await signIn("127.0.0.6", "demo", "typo")).toMatchObject({ code: 10001 });
      expect(await signIn("127.0.0.6", "demo", "demo123")).toMatchObject({ code: 0 });
    }
  });
});
