import ipaddr from "ipaddr.js";
import type { Socket } from "node:net";
import type { TransportBounds } from "../settings";
import { hasUnansweredRequest } from "./unanswered_requests";

/** A connection may be closed for another only after this long without a byte or a pending answer: a request just being sent on it is not cut. */
export const idleBeforeMakingRoomMs = 1_000;

/** No client is cut below this many connections (a clinic's tablets behind one router share an address), unless the port's fair share is smaller. */
export const protectedConnections = 30;

interface Held {
  client: string;
  /** Kept: a closed socket no longer knows its peer. */
  peer: string;
  tcp: Socket;
  /** The connection once its TLS handshake is done: only then can it be idle. */
  tls?: Socket;
  /** Bytes read when last looked at, and since when that count has not moved. */
  bytes: number;
  since: number;
}

/**
 * The client a connection counts for: its address, an IPv6 address by its
 * /64, which one device or one home network holds whole.
 */
export function clientOf(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === "ipv4") return parsed.toString();
  const groups = (parsed as ipaddr.IPv6).parts.slice(0, 4).map((part) => part.toString(16));
  return `${groups.join(":")}::/64`;
}

export type Admission = { taken: true; madeRoom?: string } | { taken: false; full: "client" | "port"; holds: number };

/**
 * The open connections of one port by client, and who may have one more.
 * Below the port's bound every client may hold its own cap. When the port
 * is full, a client holding less than its share (the bound over the clients
 * that hold some) is still let in: an idle connection of the client holding
 * the most is closed for it, so that a handful of addresses keeping idle
 * connections cannot shut everyone else out. A client is never cut below
 * the fewer of 30 and that share, nor to fewer than the newcomer then holds.
 */
export class ConnectionShare {
  private readonly byClient = new Map<string, Set<Held>>();
  private readonly byPeer = new Map<string, Held>();
  private total = 0;

  constructor(private readonly bounds: TransportBounds) {}

  get open(): number {
    return this.total;
  }

  /** Whether idle connections are being kept short: the port is more than half full. */
  get busy(): boolean {
    return this.total > this.bounds.connectionsInAll / 2;
  }

  admit(tcp: Socket, address: string, now: number): Admission {
    const client = clientOf(address);
    const holds = this.byClient.get(client)?.size ?? 0;
    if (holds >= this.bounds.connectionsPerClient) return { taken: false, full: "client", holds };
    let madeRoom: string | undefined;
    if (this.total >= this.bounds.connectionsInAll) {
      const share = Math.floor(this.bounds.connectionsInAll / (this.byClient.size + (holds === 0 ? 1 : 0)));
      const victim = holds < share ? this.idleOfTheMost(holds + 1, Math.min(protectedConnections, share), now) : undefined;
      if (victim === undefined) return { taken: false, full: "port", holds };
      madeRoom = victim.client;
      this.release(victim);
      victim.tcp.destroy();
    }
    const held: Held = { client, peer: peerOf(tcp), tcp, bytes: 0, since: now };
    const set = this.byClient.get(client) ?? new Set<Held>();
    set.add(held);
    this.byClient.set(client, set);
    this.byPeer.set(held.peer, held);
    this.total++;
    tcp.once("close", () => this.release(held));
    return madeRoom === undefined ? { taken: true } : { taken: true, madeRoom };
  }

  /** The connection's TLS side, once its handshake is done. */
  secured(tls: Socket, now: number): void {
    const held = this.byPeer.get(peerOf(tls));
    if (held === undefined) return;
    held.tls = tls;
    held.bytes = tls.bytesRead;
    held.since = now;
  }

  /** Notes which connections moved since the last look, and closes those idle for longer than `idleMs`. */
  sweep(now: number, idleMs: number): void {
    for (const set of this.byClient.values()) {
      for (const held of [...set]) {
        if (this.idleFor(held, now) >= idleMs) {
          this.release(held);
          held.tcp.destroy();
        }
      }
    }
  }

  /** How long the connection has been idle as far as is known (0 while it has anything going on). */
  private idleFor(held: Held, now: number): number {
    const tls = held.tls;
    if (tls === undefined) return 0;
    if (tls.bytesRead !== held.bytes || hasUnansweredRequest(tls)) {
      held.bytes = tls.bytesRead;
      held.since = now;
      return 0;
    }
    return now - held.since;
  }

  /** An idle connection of the client that holds the most, among those that may lose one. */
  private idleOfTheMost(newcomerWillHold: number, floor: number, now: number): Held | undefined {
    const candidates = [...this.byClient.values()].filter((set) => set.size > Math.max(newcomerWillHold, floor)).sort((a, b) => b.size - a.size);
    for (const set of candidates) {
      for (const held of set) if (this.idleFor(held, now) >= idleBeforeMakingRoomMs) return held;
    }
    return undefined;
  }

  private release(held: Held): void {
    const set = this.byClient.get(held.client);
    if (set === undefined || !set.delete(held)) return;
    if (set.size === 0) this.byClient.delete(held.client);
    if (this.byPeer.get(held.peer) === held) this.byPeer.delete(held.peer);
    this.total--;
  }
}

/** Both sides of one connection, the TCP socket and the TLS one over it, name the same peer. */
function peerOf(socket: Socket): string {
  return `${socket.remoteAddress ?? ""}|${socket.remotePort ?? ""}`;
}
