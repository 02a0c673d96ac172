import type { FastifyInstance } from "fastify";
import svgCaptcha from "svg-captcha";
import { refused, Refusals, success } from "../http/envelope";
import { sixDigitCode, mobilePattern } from "./codes";
import type { ServiceContext } from "./context";
import { smsCaptchaBody, type SmsCaptchaBody } from "./schemas";

const imagePathPrefix = "/v1/account/images/captcha/";
/** The one kind of SMS code the app asks for: registration. */
const registrationSmsType = 2;

export function captchaRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { stores, clock } = ctx;

  app.get("/v1/account/images/captcha", async () => {
    const picture = svgCaptcha.create({
      size: 4,
      ignoreChars: "0oO1iIlL",
      noise: 2,
      color: true,
      background: "#f3f3ff",
      width: 200,
      height: 76,
    });
    const id = stores.write(() => stores.captchas.create(picture.text, picture.data, clock.now()));
    return success(`${ctx.origins.app}${imagePathPrefix}${id}.svg`);
  });

  app.get<{ Params: { file: string } }>(`${imagePathPrefix}:file`, async (request, reply) => {
    const match = /^([0-9a-f]{32})\.svg$/.exec(request.params.file);
    const svg = match?.[1] === undefined ? undefined : stores.captchas.svgOf(match[1], clock.now());
    if (svg === undefined) return reply.callNotFound();
    return reply.header("content-type", "image/svg+xml").header("cache-control", "no-store").send(svg);
  });

  app.post("/v1/account/sms/captcha", { schema: { body: smsCaptchaBody } }, async (request) => {
    const body = request.body as SmsCaptchaBody;
    const mobile = body.mobile.trim();
    const imageCode = body.imageCode.trim();
    if (body.type !== registrationSmsType || body.scenceType !== registrationSmsType) {
      return refused(Refusals.smsTypeUnsupported);
    }
    if (!mobilePattern.test(mobile)) return refused(Refusals.badMobile);
    return stores.write(() => {
      const now = clock.now();
      if (stores.accounts.mobileInUse(mobile)) return refused(Refusals.mobileTaken);
      // Before the picture is checked, so that waiting out the minute does not also cost a new picture.
      if (stores.sms.sentRecently(mobile, now)) return refused(Refusals.smsTooOften);
      if (imageCode === "" || !stores.captchas.consume(imageCode, now)) return refused(Refusals.wrongImageCode);
      const code = sixDigitCode();
      stores.sms.issue(mobile, code, now);
      ctx.sms.sendCode(mobile, code, now);
      return success(undefined, "验证码已发送");
    });
  });
}
