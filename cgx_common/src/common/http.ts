import { httpTransport } from "#platform/http_transport";
import { parseJson } from "../model/json";
import { HttpError } from "../platform/http_transport/http_error";
import { logInterceptor, sessionInterceptor } from "./http_interceptors";
import type { HttpMethod, HttpRequest, HttpResponse, Interceptor, TokenSource } from "./http_interceptors";

export { HttpError } from "../platform/http_transport/http_error";
export type { HttpErrorCode } from "../platform/http_transport/http_error";
export type { HttpRequest, HttpResponse, TokenSource } from "./http_interceptors";

const DEFAULT_CONNECT_TIMEOUT_MS = 5000;
const DEFAULT_RECEIVE_TIMEOUT_MS = 3000;

/**
 * The service's API base address: the build-time setting when there is one,
 * else the app's own origin (the stand-in service serves app and API together).
 */
export function resolveBaseUrl(configured: string | undefined, origin: string): string {
  const chosen = configured?.trim() || `${origin}/v1/`;
  // Operation paths are appended as they are, so the base must end in "/".
  return chosen.endsWith("/") ? chosen : `${chosen}/`;
}

function defaultBaseUrl(): string {
  const configured = import.meta.env.VITE_API_BASE_URL as string | undefined;
  return resolveBaseUrl(configured, globalThis.location?.origin ?? "");
}

interface ClientOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

function isJsonContentType(contentType: string | undefined): boolean {
  const mediaType = (contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  return mediaType === "application/json" || mediaType.endsWith("+json");
}

function decodeBody(request: HttpRequest, contentType: string | undefined, text: string): unknown {
  if (!isJsonContentType(contentType)) return text;
  if (text.trim() === "") return null;
  try {
    return parseJson(text);
  } catch (error) {
    throw new HttpError("decode", `invalid JSON in the response to ${request.method} ${new URL(request.url).pathname}: ${String(error)}`, {
      cause: error,
    });
  }
}

/**
 * The one HTTP client of the app. Every request goes through the log step and
 * the session step, in that order; statuses outside 200-299 fail with an
 * `HttpError` of code "bad_status".
 */
export class DioManager {
  static #instance: DioManager | undefined;

  static get instance(): DioManager {
    DioManager.#instance ??= new DioManager();
    return DioManager.#instance;
  }

  /**
   * Test hook: point the client at a local server and shorten its time-outs.
   * The app itself never reconfigures the client.
   */
  static configureForTests(options: Partial<ClientOptions>): void {
    const manager = DioManager.instance;
    manager.#options = { ...manager.#options, ...options };
  }

  /**
   * Gives the client the account store's token reader. Until then every
   * request fails: one sent without its session would read as signed out.
   */
  static setTokenSource(source: TokenSource): void {
    DioManager.instance.#readToken = source;
  }

  #options: ClientOptions;
  #readToken: TokenSource = () => Promise.reject(new Error("DioManager: no token source (the account store sets one)"));
  readonly #interceptors: readonly Interceptor[] = [logInterceptor, sessionInterceptor(() => this.#readToken())];

  private constructor() {
    this.#options = {
      baseUrl: defaultBaseUrl(),
      connectTimeoutMs: DEFAULT_CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: DEFAULT_RECEIVE_TIMEOUT_MS,
    };
  }

  get baseUrl(): string {
    return this.#options.baseUrl;
  }

  get(path: string): Promise<HttpResponse> {
    return this.request("GET", path);
  }

  post(path: string, body: unknown): Promise<HttpResponse> {
    return this.request("POST", path, body);
  }

  delete(path: string): Promise<HttpResponse> {
    return this.request("DELETE", path);
  }

  async request(method: HttpMethod, path: string, body?: unknown): Promise<HttpResponse> {
    let request: HttpRequest = {
      method,
      url: this.#options.baseUrl + path,
      headers: { "Content-Type": "application/json" },
      body,
    };
    try {
      for (const step of this.#interceptors) if (step.onRequest) request = await step.onRequest(request);
      let response = await this.#exchange(request);
      for (const step of this.#interceptors) if (step.onResponse) response = await step.onResponse(response, request);
      return response;
    } catch (error) {
      for (const step of this.#interceptors) if (step.onError) await step.onError(error, request);
      throw error;
    }
  }

  async #exchange(request: HttpRequest): Promise<HttpResponse> {
    const raw = await httpTransport.send({
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      connectTimeoutMs: this.#options.connectTimeoutMs,
      receiveTimeoutMs: this.#options.receiveTimeoutMs,
    });
    const contentType = raw.headers["content-type"];
    // The status decides first: a refusal stays a refusal (a 401 stays a
    // token refusal) whatever its body, and a body that does not decode is
    // kept as the text that came.
    if (raw.status < 200 || raw.status > 299) {
      let body: unknown;
      try {
        body = decodeBody(request, contentType, raw.bodyText);
      } catch {
        body = raw.bodyText;
      }
      throw new HttpError("bad_status", `HTTP status ${raw.status} for ${request.method} ${new URL(request.url).pathname}`, {
        status: raw.status,
        body,
      });
    }
    return { status: raw.status, headers: raw.headers, data: decodeBody(request, contentType, raw.bodyText) };
  }
}
