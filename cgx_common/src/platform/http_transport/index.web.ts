/*
 * Hands out the shared fetch transport unchanged, checked against the contract at compile time.
 */
import { fetchTransport } from "./fetch_transport";
import type { HttpTransport } from "./index_types";

export const httpTransport = fetchTransport satisfies HttpTransport;
