import { Agent } from "node:https";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { runAdmin } from "../src/admin/run_admin";
import { startTestService, type TestService } from "./support/test_service";

// Password guessing, each loopback address playing a client of its own.
// Every case hashes passwords by the hundred: on a loaded machine that takes
// longer than a test's usual five seconds.
vi.setConfig({ testTimeout: 60_000 });

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

async function signIn(from: string, account: string, password: string, cookie?: string, agent?: Agent): Promise<{ code: number; message: string }> {
  return (await signInAnswer(from, account, password, cookie, agent)).json;
}

async function signInAnswer(from: string, account: string, password: string, cookie?: string, agent?: Agent) {
  const answer = await t.api("POST", "/v1/account/cgx/login", {
    localAddress: from,
    agent,
    body: { account, password },
    headers: cookie === undefined ? {} : { cookie },
  });
  expect(answer.status).toBe(200);
  const setCookie = ([] as string[]).concat(answer.headers["set-cookie"] ?? [])[0]?.split(";")[0];
  return { json: answer.json as { code: number; message: string }, cookie: setCookie };
}

/** A fresh account with a training, so that each test's counts are its own. */
async function account(name: string): Promise<string> {
  const quiet = { dataDir: t.dataDir, trainsDir: t.trainsDir, out: () => {}, err: () => {} };
  expect(await runAdmin(["create-account", name, `${name}-pass`], quiet)).toBe(0);
  expect(await runAdmin(["assign", name, "101"], quiet)).toBe(0);
  return `${name}-pass`;
}

const throttled = { code: 10002, status: 200, message: "登录失败次数过多，请15分钟后再试" };

describe("sign-in throttle", () => {
  it("holds back the client that attacks an account for 15 minutes, even with the right password, while the owner signs in from another", async () => {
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

  it("bounds the failures for one account to 100 in 15 minutes over all addresses; past it only clients that signed in before may try", async () => {
    const password = await account("many-addresses");
    // The owner signed in before from 127.0.9.1, and from a browser that keeps the cookie.
    expect(await signIn("127.0.9.1", "many-addresses", password)).toMatchObject({ code: 0 });
    const browser = await signInAnswer("127.0.9.2", "many-addresses", password);
    expect(browser.cookie).toMatch(/^cgx_signin=[0-9a-f]{32}$/);

    // 25 addresses, 4 guesses each: within every per-client limit, 100 failures in all.
    for (let address = 1; address <= 25; address++) {
      const guesses = Array.from({ length: 4 }, (_, i) => signIn(`127.0.10.${address}`, "many-addresses", `guess-${i}`));
      for (const answer of await Promise.all(guesses)) expect(answer).toMatchObject({ code: 10001 });
    }
    expect(await signIn("127.0.10.26", "many-addresses", "guess")).toEqual(throttled);
    // A client that never signed in to it is held back even with the right password; the owner is not.
    expect(await signIn("127.0.10.27", "many-addresses", password)).toEqual(throttled);
    expect(await signIn("127.0.9.1", "many-addresses", password)).toMatchObject({ code: 0 });
    expect(await signIn("127.0.9.3", "many-addresses", password, browser.cookie)).toMatchObject({ code: 0 });
    // Other accounts are not held.
    expect(await signIn("127.0.10.28", "group", "group123")).toMatchObject({ code: 0 });
  });
});

describe("the owner's sign-in under attack", () => {
  // Every client keeps its connections, as browsers and scripts do: what is
  // measured is the service's work for a sign-in, not TLS handshakes.
  const agents: Agent[] = [];
  afterAll(() => agents.forEach((agent) => agent.destroy()));
  function keptConnections(): Agent {
    const agent = new Agent({ keepAlive: true });
    agents.push(agent);
    return agent;
  }

  it.each([
    // A fresh address each round: one that guessed 30 times is held back before any hashing.
    ["64 parallel guesses from one address (hashing is queued fairly per client)", (round: number) => [...Array(64).keys()].map(() => `127.0.11.${round}`)],
    ["guesses from 64 addresses past the account's bound (refused guesses are not hashed)", (_round: number) => [...Array(64).keys()].map((i) => `127.0.12.${i + 1}`)],
  ])("answers within three times its time at rest during %s", async (_case, attackers) => {
    const name = `owner-${attackers(1).length}-${new Set(attackers(1)).size}`;
    const password = await account(name);
    const owner = keptConnections();
    const ownerSignIn = async () => {
      const started = performance.now();
      expect(await signIn("127.0.13.1", name, password, undefined, owner)).toMatchObject({ code: 0 });
      return performance.now() - started;
    };
    const attackerAgents = new Map<string, Agent>();
    const agentOf = (address: string) => attackerAgents.get(address) ?? attackerAgents.set(address, keptConnections()).get(address)!;
    const warmUp = (round: number) =>
      Promise.all([...new Set(attackers(round))].map((address) => t.api("GET", "/v1/train/mapping", { localAddress: address, agent: agentOf(address) })));
    await warmUp(1);
    await ownerSignIn();
    const many = new Set(attackers(1)).size > 1;
    // From one address the guesses spread over names, to be hashed up to the client's limit of 30.
    const target = (round: number, i: number) => (many || i % 2 === 0 ? name : `nobody-${round}-${i}`);
    const burst = (round: number) =>
      Promise.all(attackers(round).map((address, i) => signIn(address, target(round, i), `guess-${round}-${i}`, undefined, agentOf(address))));
    if (many) {
      // Past the bound: two rounds of 64 make more than 100 failures.
      await burst(1);
      await burst(2);
    }
    // A shared machine's load comes and goes: each round sets its time at rest
    // beside its attack, and one round within the bound shows the queue holds
    // (the code before took 7 to 16 times as long in every round).
    const rounds: string[] = [];
    for (let round = 3; round < 6; round++) {
      await warmUp(round);
      const atRest = [await ownerSignIn(), await ownerSignIn(), await ownerSignIn()].sort((a, b) => a - b)[1]!;
      const attack = burst(round);
      const during = await ownerSignIn();
      await attack;
      rounds.push(`${during.toFixed(0)} ms against ${atRest.toFixed(0)} ms at rest`);
      if (during < 3 * atRest) return;
    }
    expect.fail(`the owner's sign-in took over three times its time at rest in every round: ${rounds.join("; ")}`);
  });
});
