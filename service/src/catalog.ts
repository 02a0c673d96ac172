/*
 * Loads the list of trainings from disk and refuses all of it at the first bad entry, so a caller
 * gets either a fully checked list or an error naming the file.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

export interface CatalogEntry {
  slug: string;
  trainId: string;
  trainName: string;
  trainType: string;
  drill: string;
}

/**
 * `near-far-2` passes; `-a`, `A1` and `../x` do not, so a name can neither leave its folder nor
 * need escaping in a URL.
 */
const safeName = /^[a-z0-9][a-z0-9-]*$/;

/**
 * The sample trainings, from `<trainsDir>/catalog.json`. Slugs and drills
 * become URL and folder names, so they are held to a plain lower-case form.
 */
export function readCatalog(trainsDir: string): CatalogEntry[] {
  const file = join(trainsDir, "catalog.json");
  const parsed = JSON.parse(readFileSync(file, "utf8")) as { trainings?: unknown };
  if (!Array.isArray(parsed.trainings)) throw new Error(`${file}: "trainings" must be an array`);
  const seen = new Set<string>();
  return parsed.trainings.map((item: unknown, index: number) => {
    const entry = item as Partial<Record<keyof CatalogEntry, unknown>>;
    for (const key of ["slug", "trainId", "trainName", "trainType", "drill"] as const) {
      if (typeof entry[key] !== "string" || entry[key] === "") {
        throw new Error(`${file}: trainings[${index}].${key} must be a non-empty text`);
      }
    }
    const checked = entry as CatalogEntry;
    if (!safeName.test(checked.slug) || !safeName.test(checked.drill)) {
      throw new Error(`${file}: trainings[${index}] slug and drill must be lower-case letters, digits and hyphens`);
    }
    // The field name is part of the key, so one set serves both checks: slug `a1` and trainId `a1`
    // do not clash, two slugs `a1` do.
    for (const unique of [`slug ${checked.slug}`, `trainId ${checked.trainId}`]) {
      if (seen.has(unique)) throw new Error(`${file}: duplicate ${unique}`);
      seen.add(unique);
    }
    // Copies the known fields only, so extra keys in the JSON go no further.
    return { slug: checked.slug, trainId: checked.trainId, trainName: checked.trainName, trainType: checked.trainType, drill: checked.drill };
  });
}
