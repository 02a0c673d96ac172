import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { RateLimiterMemory } from "rate-limiter-flexible";
import { clientAddress, cookieOf } from "../http/client_address";
import { noBodyOrObject } from "../http/bad_input";
import { refused, Refusals, success, type Refusal } from "../http/envelope";
import { signedIn, type SessionCheck } from "../http/session";
import { hashPassword, spendVerifyTime, verifyPassword } from "../security/password_hash";
import { SignInThrottle } from "../security/sign_in_throttle";
import { accountNamePattern, newAccountDefaults } from "../store/account_store";
import type { Stores } from "../store/stores";
import { isCalendarDate } from "../time/shanghai_time";
import { initialPassword, mobilePattern } from "./codes";
import type { ServiceContext } from "./context";
import { loginBody, registerBody } from "./schemas";
import { userView } from "./views";

export const trainerQrPath = "/static/trainer_qr.svg";

/** Control, format (bidi controls and zero-width characters among them) and lone surrogate characters. */
const invisibleCharacters = /[\p{Cc}\p{Cf}\p{Cs}]/u;

/**
 * Given by a successful sign-in, so that a browser that moves to another
 * address is still known as one that signed in before (see SignInThrottle).
 */
const signInCookie = "cgx_signin";
const signInCookiePattern = /^[0-9a-f]{32}$/;
const signInCookieDays = 400;

export function accountRoutes(server: FastifyInstance, ctx: ServiceContext, session: SessionCheck): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { stores, clock } = ctx;

  const throttle = new SignInThrottle(ctx.limits.signIn);
  const { perClient, windowSeconds } = ctx.limits.wrongSmsCodes;
  const wrongSmsCodes = new RateLimiterMemory({ points: perClient, duration: windowSeconds });

  app.post("/v1/account/cgx/login", { schema: { body: loginBody } }, async (request, reply) => {
    const { account, password } = request.body;
    // People type blanks around a name; the name itself never has any.
    const name = account.trim();
    // A name the service could never have given is an unknown account like any other.
    const possible = accountNamePattern.test(name);
    const address = clientAddress(request);
    const cookie = cookieOf(request, signInCookie);
    const client = { address, cookie: cookie !== undefined && signInCookiePattern.test(cookie) ? cookie : undefined };
    // Cut short: each name a client tries is kept a window long (a client held back adds none).
    const throttleKey = name.slice(0, 80);
    const waitMs = await throttle.attempt(client, throttleKey);
    if (waitMs > 0) return refused(signInThrottled(waitMs));
    const found = possible ? stores.accounts.findByName(name) : undefined;
    if (!found) {
      await spendVerifyTime(password, address);
      return refused(Refusals.wrongCredentials);
    }
    if (!(await verifyPassword(password, found.password_hash, address))) return refused(Refusals.wrongCredentials);
    const known = await throttle.succeeded(client, throttleKey);
    reply.header(
      "set-cookie",
      `${signInCookie}=${known}; Path=/v1/account/cgx/login; Max-Age=${signInCookieDays * 86_400}; HttpOnly; Secure; SameSite=Strict`,
    );
    return stores.write(() => {
      // The account may have been removed while the password was checked.
      if (!stores.accounts.findById(found.id)) return refused(Refusals.wrongCredentials);
      if (!stores.trainings.hasTrainingPlan(found.id)) {
        return refused(Refusals.noTrainingPlan, { twQrcode: `${ctx.origins.app}${trainerQrPath}` });
      }
      const token = stores.tokens.issue(found.id, clock.now());
      return success({ role: found.role, token }, "登录成功");
    });
  });

  app.post("/v1/account/cgx/register", { schema: { body: registerBody } }, async (request) => {
    const { body } = request;
    const [name, mobile, birth, identifyCode, orgCode] = [body.name, body.mobile, body.birth, body.identifyCode, body.orgCode].map(
      (value) => value.trim(),
    ) as [string, string, string, string, string];
    if (name === "") return refused(Refusals.emptyName);
    // Terminal escapes, bidi overrides and NULs would reach every screen and log the name is shown on.
    if (invisibleCharacters.test(name)) return refused(Refusals.badNameCharacters);
    if (!mobilePattern.test(mobile)) return refused(Refusals.badMobile);
    if (!isCalendarDate(birth)) return refused(Refusals.badBirth);
    const client = clientAddress(request);
    // Each try counts as it arrives, so that parallel guesses cannot slip past the bound; a try whose
    // code was not wrong is taken back.
    const allowed = await wrongSmsCodes.consume(client).then(
      () => true,
      () => false,
    );
    if (!allowed) return refused(Refusals.tooManyWrongSmsCodes);
    // Every code is checked before the password is hashed, so that wrong codes cost no hashing;
    // the checks run again with the account's creation, which only then spends the SMS code.
    const early = stores.write(() => checkRegistration(stores, mobile, identifyCode, client, orgCode, clock.now(), false));
    if (!("refusal" in early && early.refusal === Refusals.wrongSmsCode)) await wrongSmsCodes.reward(client, 1);
    if ("refusal" in early) return refused(early.refusal);
    const password = initialPassword();
    const passwordHash = await hashPassword(password, client);
    return stores.write(() => {
      const now = clock.now();
      const checked = checkRegistration(stores, mobile, identifyCode, client, orgCode, now, true);
      if ("refusal" in checked) return refused(checked.refusal);
      stores.accounts.create({
        ...newAccountDefaults,
        account: mobile,
        passwordHash,
        role: "1",
        orgId: checked.orgId,
        name: name.normalize("NFC"),
        mobile,
        gender: body.gender,
        birth,
        createdAt: now,
      });
      // Inside the transaction: if the message cannot be written, no account is left that nobody can sign in to.
      ctx.sms.sendInitialPassword(mobile, password, now);
      return success(undefined, "注册成功");
    });
  });

  app.get("/v1/account/cgx/userinfo", { onRequest: session }, async (request) =>
    userView(signedIn(request), clock.now()),
  );

  app.delete("/v1/account/cgx/user", { onRequest: session, preValidation: noBodyOrObject }, async (request) => {
    const account = signedIn(request);
    stores.write(() => stores.accounts.delete(account.id));
    return success(undefined, "账户已注销");
  });
}

/** The refusal of a sign-in held back by the throttle, saying when to try again. */
function signInThrottled(waitMs: number): Refusal {
  const minutes = Math.ceil(waitMs / 60_000);
  return { code: Refusals.signInThrottled.code, message: `登录失败次数过多，请${minutes}分钟后再试` };
}

/**
 * Why a registration is refused, or the organisation it joins. The SMS code
 * is checked first, so that only someone who holds the number's code learns
 * whether the number is registered (a registered number is never sent one:
 * its code is "spent", as for a number nobody asked a code for). It is spent
 * last, so that a refusal for another reason leaves it standing; a wrong code
 * counts against it either way.
 */
function checkRegistration(
  stores: Stores,
  mobile: string,
  identifyCode: string,
  client: string,
  orgCode: string,
  now: number,
  spend: boolean,
): { refusal: Refusal } | { orgId: number } {
  const sms = stores.sms.check(mobile, identifyCode, client, now, false);
  if (sms === "spent") return { refusal: Refusals.smsCodeSpent };
  if (sms === "wrong") return { refusal: Refusals.wrongSmsCode };
  const organisation = stores.organisations.findByCode(orgCode);
  if (!organisation) return { refusal: Refusals.unknownOrganisation };
  if (stores.accounts.mobileInUse(mobile)) return { refusal: Refusals.mobileTaken };
  if (spend) stores.sms.check(mobile, identifyCode, client, now, true);
  return { orgId: organisation.id };
}
