// The navigation stack behind `Navigator`: plain data and synchronous
// mutations, so that imperative calls made back to back (pop, then push) see
// each other's effects at once; the React host re-renders from snapshots.

import type { ReactNode } from "react";

export type RouteKind = "page" | "dialog" | "popup";

export interface RouteEntry {
  readonly id: number;
  /** The route table's name, when the route was opened by name. */
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  /** Whether a tap on the barrier closes the route (dialogs and popups). */
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  /** Completes the promise handed to whoever opened the route. */
  readonly complete: (result: unknown) => void;
}

export type NewRoute = Omit<RouteEntry, "id" | "complete">;

export class RouteStack {
  private entries: readonly RouteEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get routes(): readonly RouteEntry[] {
    return this.entries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Adds a route on top; the promise settles with the result it is popped with. */
  push<T>(route: NewRoute): { id: number; result: Promise<T | undefined> } {
    let complete!: (result: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      complete = (value) => resolve(value as T | undefined);
    });
    const id = this.nextId++;
    this.set([...this.entries, { ...route, id, complete }]);
    return { id, result };
  }

  /** Replaces the top route; the replaced route's promise settles with `result`. */
  replaceTop<T>(route: NewRoute, result?: unknown): { id: number; result: Promise<T | undefined> } {
    const top = this.entries.at(-1);
    if (top) this.set(this.entries.slice(0, -1), false);
    const pushed = this.push<T>(route);
    top?.complete(result);
    return pushed;
  }

  /**
   * Replaces the route `id` where it stands, leaving the routes above it in
   * place (a screen replacing itself while a dialog covers it); null when no
   * such route is in the stack. The replaced route's promise settles with `result`.
   */
  replaceAt<T>(id: number, route: NewRoute, result?: unknown): { id: number; result: Promise<T | undefined> } | null {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return null;
    const replaced = this.entries[index]!;
    let complete!: (result: unknown) => void;
    const settled = new Promise<T | undefined>((resolve) => {
      complete = (value) => resolve(value as T | undefined);
    });
    const added: RouteEntry = { ...route, id: this.nextId++, complete };
    this.set(this.entries.map((entry, at) => (at === index ? added : entry)));
    replaced.complete(result);
    return { id: added.id, result: settled };
  }

  /** Removes the top route unless it is the last one. */
  pop(result?: unknown): boolean {
    const top = this.entries.at(-1);
    if (!top || this.entries.length < 2) return false;
    this.set(this.entries.slice(0, -1));
    top.complete(result);
    return true;
  }

  /** Removes one route wherever it stands (a popup closed while something covers it). */
  remove(id: number, result?: unknown): boolean {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0 || this.entries.length < 2) return false;
    const removed = this.entries[index]!;
    this.set(this.entries.filter((entry) => entry.id !== id));
    removed.complete(result);
    return true;
  }

  /** Keeps the first `count` routes (at least one); the others close without a result. */
  truncate(count: number): void {
    const keep = Math.max(1, count);
    if (this.entries.length <= keep) return;
    const removed = this.entries.slice(keep);
    this.set(this.entries.slice(0, keep));
    for (const entry of removed.reverse()) entry.complete(undefined);
  }

  /**
   * How many routes stand up to and including the home route: the topmost
   * route named "/" or, when home has been replaced (by the login screen),
   * the bottom route.
   */
  homeDepth(): number {
    const index = this.entries.findLastIndex((entry) => entry.name === "/");
    return index < 0 ? 1 : index + 1;
  }

  private set(entries: readonly RouteEntry[], notify = true): void {
    this.entries = entries;
    if (notify) for (const listener of this.listeners) listener();
  }
}
