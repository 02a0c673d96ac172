import { fetchTransport } from "./fetch_transport";
import type { HttpTransport } from "./index_types";

// Unit tests talk to real servers on the loopback interface through Node's own
// fetch, so the test variant is the fetch transport itself.
export const httpTransport = fetchTransport satisfies HttpTransport;
