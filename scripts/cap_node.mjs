// Which Node runs the Capacitor command line (scripts/cap.mjs). The command
// line needs Node 22 or newer; the project itself runs on the Node that runs
// npm. That one is used when it is new enough; otherwise the pinned Node 24
// (scripts/node24.mjs), whose binary runs on Linux x64 only.

export const CAPACITOR_NODE_MAJOR = 22;

/**
 * @param {{ version: string, execPath: string, pinnedRunsHere: boolean }} here
 *   version: the running Node's `process.version` ("v20.19.0"); execPath: its binary.
 * @returns {{ node: string } | { pinned: true } | { error: string }}
 */
export function chooseCapacitorNode({ version, execPath, pinnedRunsHere }) {
  const major = Number(/^v?(\d+)\./.exec(version)?.[1] ?? 0);
  if (major >= CAPACITOR_NODE_MAJOR) return { node: execPath };
  if (pinnedRunsHere) return { pinned: true };
  return {
    error: `[cap] the Capacitor command line needs Node ${CAPACITOR_NODE_MAJOR} or newer (this is Node ${version}), and the pinned Node 24 runs on Linux x64 only: run npm with Node 24.`,
  };
}
