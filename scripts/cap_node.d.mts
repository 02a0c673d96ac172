/**
 * Types the Node choice: a binary's path or an error message.
 */
export declare const CAPACITOR_NODE_MAJOR: number;
export declare function chooseCapacitorNode(here: {
  version: string;
  execPath: string;
  pinnedPath: string;
  pinnedExists: boolean;
}): { node: string } | { error: string };
