import type { FastifyInstance } from "fastify";
import { noBodyOrObject } from "../http/bad_input";
import { refused, Refusals, success } from "../http/envelope";
import { signedIn, type SessionCheck } from "../http/session";
import { hashPassword, spendVerifyTime, verifyPassword } from "../security/password_hash";
import { newAccountDefaults } from "../store/account_store";
import { isCalendarDate } from "../time/shanghai_time";
import { initialPassword, mobilePattern } from "./codes";
import type { ServiceContext } from "./context";
import { loginBody, registerBody, type LoginBody, type RegisterBody } from "./schemas";
import { userView } from "./views";

export const trainerQrPath = "/static/trainer_qr.svg";

export function accountRoutes(app: FastifyInstance, ctx: ServiceContext, session: SessionCheck): void {
  const { stores, clock } = ctx;

  app.post("/v1/account/cgx/login", { schema: { body: loginBody } }, async (request) => {
    const { account, password } = request.body as LoginBody;
    // People type blanks around a name; the name itself never has any.
    const found = stores.accounts.findByName(account.trim());
    if (!found) {
      await spendVerifyTime(password);
      return refused(Refusals.wrongCredentials);
    }
    if (!(await verifyPassword(password, found.password_hash))) return refused(Refusals.wrongCredentials);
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
    const body = request.body as RegisterBody;
    const [name, mobile, birth, identifyCode, orgCode] = [body.name, body.mobile, body.birth, body.identifyCode, body.orgCode].map(
      (value) => value.trim(),
    ) as [string, string, string, string, string];
    if (name === "") return refused(Refusals.emptyName);
    if (!mobilePattern.test(mobile)) return refused(Refusals.badMobile);
    if (!isCalendarDate(birth)) return refused(Refusals.badBirth);
    const password = initialPassword();
    const passwordHash = await hashPassword(password);
    return stores.write(() => {
      const organisation = stores.organisations.findByCode(orgCode);
      if (!organisation) return refused(Refusals.unknownOrganisation);
      if (stores.accounts.mobileInUse(mobile)) return refused(Refusals.mobileTaken);
      // Checked last, so a refusal above does not spend the code.
      const now = clock.now();
      if (stores.sms.check(mobile, identifyCode, now) !== "ok") return refused(Refusals.wrongSmsCode);
      stores.accounts.create({
        ...newAccountDefaults,
        account: mobile,
        passwordHash,
        role: "1",
        orgId: organisation.id,
        name,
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
