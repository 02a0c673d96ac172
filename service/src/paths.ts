import { fileURLToPath } from "node:url";

// Locations inside the repository, found from this file so that the service
// and the admin command behave the same whatever folder they are started from.
export const serviceRoot = fileURLToPath(new URL("../", import.meta.url));
export const defaultDataDir = fileURLToPath(new URL("../data/", import.meta.url));
export const defaultTrainsDir = fileURLToPath(new URL("../trains/", import.meta.url));
export const defaultAppDistDir = fileURLToPath(new URL("../../cgx_pad/dist/", import.meta.url));
