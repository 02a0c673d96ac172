// The sample kit loads the app's channel shim, which then runs as the
// training page's own code: only the app may supply it. The kit learns which
// origins are the app's from the training server, which writes the list into
// the file as it sends it; a copy opened from anywhere else trusts none.

export const kitFileName = "kit.js";
export const appOriginsMarker = "/*app-origins*/[]";

export function kitWithAppOrigins(source: string, appOrigins: readonly string[]): string {
  return source.replace(appOriginsMarker, JSON.stringify(appOrigins));
}
