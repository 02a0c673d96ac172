// Which Node runs the Capacitor command line (scripts/cap.mjs). The command
// line needs Node 22 or newer; the project itself runs on the Node that runs
// npm. That one is used when it is new enough; otherwise the Node 22 pinned
// in tools/capacitor_node, which npm installs on Linux x64 only (the one
// platform its binary runs on).

export const CAPACITOR_NODE_MAJOR = 22;

/**
 * @param {{ version: string, execPath: string, pinnedPath: string, pinnedExists: boolean }} here
 *   version: the running Node's `process.version` ("v20.19.0"); execPath: its binary.
 * @returns {{ node: string } | { error: string }}
 */
export function chooseCapacitorNode({ version, execPath, pinnedPath, pinnedExists }) {
  const major = Number(/^v?(\d+)\./.exec(version)?.[1] ?? 0);
  if (major >= CAPACITOR_NODE_MAJOR) return { node: execPath };
  if (pinnedExists) return { node: pinnedPath };
  return {
    error: `[cap] the Capacitor command line needs Node ${CAPACITOR_NODE_MAJOR} or newer (this is Node ${version}): run npm with Node ${CAPACITOR_NODE_MAJOR} or newer.`,
  };
}
