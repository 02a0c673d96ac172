/**
 * Chooses by major version; one that cannot be parsed counts as 0.
 */
export declare const CAPACITOR_NODE_MAJOR: number;
export declare function chooseCapacitorNode(here: {
  version: string;
  execPath: string;
  pinnedRunsHere: boolean;
}): { node: string } | { pinned: true } | { error: string };
