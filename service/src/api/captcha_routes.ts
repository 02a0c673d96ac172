import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { RateLimiterMemory } from "rate-limiter-flexible";
import { clientAddress, cookieOf } from "../http/client_address";
import { refused, Refusals, success } from "../http/envelope";
import { drawPicture } from "../security/captcha_picture";
import { captchaLifetimeMs } from "../store/captcha_store";
import { sixDigitCode, mobilePattern } from "./codes";
import type { ServiceContext } from "./context";
import { smsCaptchaBody } from "./schemas";

const imagePathPrefix = "/v1/account/images/captcha/";
/** The one kind of SMS code the app asks for: registration. */
const registrationSmsType = 2;
/**
 * Names the picture last given to a browser, so that its code is checked
 * against exactly that picture. Clients that keep no cookies (a native HTTP
 * client) are told apart by their address alone.
 */
const pictureCookie = "cgx_picture";
const pictureIdPattern = /^[0-9a-f]{32}$/;

export function captchaRoutes(server: FastifyInstance, ctx: ServiceContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { stores, clock, limits } = ctx;
  const mints = new RateLimiterMemory({ points: limits.pictureMints.count, duration: limits.pictureMints.windowSeconds });

  app.get("/v1/account/images/captcha", async (request, reply) => {
    const client = clientAddress(request);
    const allowed = await mints.consume(client).then(
      () => true,
      () => false,
    );
    if (!allowed) return refused(Refusals.imagesTooOften);
    const picture = drawPicture();
    const id = stores.write(() => stores.captchas.create(picture.text, picture.svg, client, clock.now(), limits.pictures));
    reply.header(
      "set-cookie",
      `${pictureCookie}=${id}; Path=/v1/account; Max-Age=${captchaLifetimeMs / 1000}; HttpOnly; Secure; SameSite=Strict`,
    );
    return success(`${ctx.origins.app}${imagePathPrefix}${id}.svg`);
  });

  app.get<{ Params: { file: string } }>(`${imagePathPrefix}:file`, async (request, reply) => {
    const match = /^([0-9a-f]{32})\.svg$/.exec(request.params.file);
    const svg = match?.[1] === undefined ? undefined : stores.captchas.svgOf(match[1], clock.now());
    if (svg === undefined) return reply.callNotFound();
    return reply.header("content-type", "image/svg+xml").header("cache-control", "no-store").send(svg);
  });

  app.post("/v1/account/sms/captcha", { schema: { body: smsCaptchaBody } }, async (request) => {
    const { body } = request;
    const mobile = body.mobile.trim();
    const imageCode = body.imageCode.trim();
    if (body.type !== registrationSmsType || body.scenceType !== registrationSmsType) {
      return refused(Refusals.smsTypeUnsupported);
    }
    if (!mobilePattern.test(mobile)) return refused(Refusals.badMobile);
    const client = clientAddress(request);
    const cookie = cookieOf(request, pictureCookie);
    const shownId = cookie !== undefined && pictureIdPattern.test(cookie) ? cookie : undefined;
    return stores.write(() => {
      const now = clock.now();
      if (imageCode === "") return refused(Refusals.wrongImageCode);
      const picture = stores.captchas.check(imageCode, client, shownId, now, limits.pictures.wrongGuesses);
      if (picture === "spent") return refused(Refusals.imageCodeSpent);
      if (picture === "wrong") return refused(Refusals.wrongImageCode);
      // After the picture: "sent less than a minute ago" says a code went to the number, which only a
      // client that solved a picture may learn. The picture is spent by this answer too; the page fetches
      // a new one after every answered request.
      if (stores.sms.sentRecently(mobile, now)) return refused(Refusals.smsTooOften);
      // Only a client that solved a picture learns whether a number is taken, one number per picture.
      if (stores.accounts.mobileInUse(mobile)) return refused(Refusals.mobileTaken);
      const code = sixDigitCode();
      stores.sms.issue(mobile, code, client, now);
      ctx.sms.sendCode(mobile, code, now);
      return success(undefined, "验证码已发送");
    });
  });
}
