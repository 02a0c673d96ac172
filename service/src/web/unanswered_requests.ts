import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";

const unanswered = Symbol("requests of this connection whose answers are not all sent");
const cutShort = Symbol("cut before it arrived whole");

interface Exchange {
  request: IncomingMessage;
  response: ServerResponse;
}

type TrackedSocket = Socket & { [unanswered]?: Exchange[] };
type CutRequest = IncomingMessage & { [cutShort]?: true };

/**
 * Keeps, per connection, the requests whose answers have not gone out yet.
 * Answers leave in the order the requests came, so the list is trimmed from
 * its front as each new request arrives: no listener per response, which
 * this would cost on every request.
 */
export function trackUnansweredRequests(server: Server): void {
  server.prependListener("request", (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket as TrackedSocket;
    const list = (socket[unanswered] ??= []);
    while (list.length > 0 && list[0]!.response.writableFinished) list.shift();
    list.push({ request, response });
  });
}

/**
 * When bytes that are no request follow on a connection, the requests it
 * had already taken whole are still carried out, and their answers must
 * reach the client before the refusal of what followed: a client told only
 * "bad request" would take a write that was done for one that was not.
 * Runs `answer` once those answers are sent (at once when there are none);
 * a request still arriving is cut, and `wasCutShort` tells so.
 */
export function afterTakenRequests(socket: Socket, answer: () => void): void {
  const pending = ((socket as TrackedSocket)[unanswered] ?? []).filter(({ response }) => !response.writableFinished);
  for (const { request } of pending) if (!request.complete) (request as CutRequest)[cutShort] = true;
  const last = pending.filter(({ request }) => request.complete).at(-1)?.response;
  if (last === undefined) return answer();
  let answered = false;
  const once = () => {
    if (!answered) (answered = true), answer();
  };
  last.once("finish", once);
  last.once("close", once);
}

/** Whether the connection has a request whose answer has not gone out. */
export function hasUnansweredRequest(socket: Socket): boolean {
  return ((socket as TrackedSocket)[unanswered] ?? []).some(({ response }) => !response.writableFinished);
}

/** A request the connection's refusal cut before it arrived whole: that refusal is its answer and its log line. */
export function wasCutShort(request: IncomingMessage): boolean {
  return (request as CutRequest)[cutShort] === true;
}
