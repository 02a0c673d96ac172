/**
 * Compares major, then minor: v20.19.0 meets ">=20.19"; unparsable input yields a message.
 */
export declare function tooOldNode(version: string, needed: string): string | undefined;
