// One HTTP exchange, without interpretation: statuses, content types and
// sessions are the caller's business. Failures are `HttpError`s with the codes
// "connect_timeout", "receive_timeout", "network", or "decode" for a body that
// is not valid UTF-8 (http_error.ts: the error type belongs to this contract,
// and the client above passes it on as it is).

export interface TransportRequest {
  method: "GET" | "POST" | "DELETE";
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** The response's headers must arrive within connectTimeoutMs + receiveTimeoutMs. */
  connectTimeoutMs: number;
  /** Longest wait between two received parts of the body. */
  receiveTimeoutMs: number;
}

export interface TransportResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyText: string;
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}
