import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { failure, Failures, type Envelope } from "./envelope";
import type { RequestLog } from "./request_log";

export const bodyLimitBytes = 64 * 1024;

interface SchemaError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

const typeWords: Record<string, string> = {
  string: "文本",
  integer: "整数",
  number: "数字",
  object: "对象",
  array: "数组",
  boolean: "布尔值",
};

/** What is wrong, in the words the app's users and developers both read. */
export function describeSchemaError(error: SchemaError): string {
  const field = error.instancePath.replace(/^\//, "").replaceAll("/", ".");
  switch (error.keyword) {
    case "required":
      return `缺少字段 ${String(error.params.missingProperty)}`;
    case "type": {
      const expected = typeWords[String(error.params.type)] ?? String(error.params.type);
      return field === "" ? `请求体应为 JSON ${expected}` : `字段 ${field} 应为${expected}`;
    }
    case "maxLength":
      return `字段 ${field} 过长（最多 ${String(error.params.limit)} 个字符）`;
    case "enum":
    case "const":
      return `字段 ${field} 的取值无效`;
    case "pattern":
      return `字段 ${field} 格式错误`;
    default:
      return `字段 ${field} 无效`;
  }
}

function badInput(message: string, detail: string): Envelope {
  return failure(400, Failures.badRequest, `请求参数错误：${message}`, detail);
}

/** The envelope for an error raised while reading or checking a request. */
export function envelopeForError(error: FastifyError): Envelope {
  const validation = (error as { validation?: SchemaError[] }).validation;
  const first = validation?.[0];
  if (first) return badInput(describeSchemaError(first), error.message);
  switch (error.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return badInput(`请求体过大（最多 ${bodyLimitBytes / 1024} KB）`, error.message);
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return badInput("请求体应为 JSON", error.message);
    case "CGX_INVALID_JSON":
      return badInput("请求体不是有效的 JSON", error.message);
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return badInput("请求无效", error.message);
  return failure(500, Failures.internal, "服务器内部错误");
}

/**
 * Reads JSON bodies of at most 64 KB. An empty body is no body (the app
 * sends "Content-Type: application/json" on every request, DELETE too), and
 * every reading or checking error answers 400 with an envelope that says
 * what is wrong, before a handler could write anything.
 */
export function installBadInputHandling(app: FastifyInstance, log: RequestLog): void {
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string", bodyLimit: bodyLimitBytes }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      // The parser's own message quotes the body, which may hold a password.
      const error = new Error("the body is not valid JSON") as FastifyError;
      error.code = "CGX_INVALID_JSON";
      error.statusCode = 400;
      done(error, undefined);
    }
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const envelope = envelopeForError(error);
    if (envelope.status >= 500) log.note(`[error] ${request.method} ${request.routeOptions.url ?? "?"}: ${error.stack ?? error.message}`);
    return reply.code(envelope.status).send(envelope);
  });
}

/**
 * For an operation that takes no fields: no body, or a JSON object (whose
 * keys are ignored, as everywhere). Anything else is as malformed as it
 * would be for an operation with fields, and nothing is done.
 */
export async function noBodyOrObject(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const body = request.body;
  if (body === undefined || (typeof body === "object" && body !== null && !Array.isArray(body))) return undefined;
  return reply.code(400).send(badInput("请求体应为 JSON 对象", "the body must be empty or a JSON object"));
}
