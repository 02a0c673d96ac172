/**
 * Types the build settings check, which returns bad addresses as `error` rather than throwing.
 */
export declare const STAND_IN_TRAINING_ORIGIN: string;
export declare function androidBuildSettings(
  kind: "release" | "development",
  env: Record<string, string | undefined>,
): { env: Record<string, string>; sync: boolean } | { error: string };
