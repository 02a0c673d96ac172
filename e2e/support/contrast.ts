import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

// axe-core's contrast rule over a screen, as rows of the two tables in
// docs/behaviour.md ("Colour contrast"): the product's colours are kept, so
// what falls below is listed there, and a screen's findings must be exactly
// its rows. Identical findings on a screen make one row.

/** A table row as compared (`key`: every column but the text's) and as shown (`line`). */
export interface ContrastRow {
  key: string;
  line: string;
}

export interface ContrastFindings {
  /** Pairs axe judged too weak. */
  violations: ContrastRow[];
  /** Texts axe could not judge (a picture behind them, an empty field). */
  incomplete: ContrastRow[];
}

const DOCS = fileURLToPath(new URL("../../docs/behaviour.md", import.meta.url));
const HEADERS: Record<keyof ContrastFindings, string> = {
  violations: "| Screen | Text | Foreground | Background | Size | Needs | Ratio |",
  incomplete: "| Screen | Text | Size | Needs | Why axe cannot judge | Drawn |",
};

/** Columns of a table that axe's findings are compared with; a table's further columns are the docs' own (the measured ratios). */
const COMPARED_COLUMNS: Record<keyof ContrastFindings, number> = { violations: 5, incomplete: 3 };

/** What axe's contrast check tells of one text. */
interface NodeData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  fontSize?: string;
  fontWeight?: string;
  messageKey?: string | null;
  expectedContrastRatio?: string;
}

/** A row's cells: the screen, the text's description, and the columns compared. */
interface Cells {
  screen: string;
  text: string;
  compared: string[];
}

function cellsLine(...cells: string[]): string {
  return `| ${cells.join(" | ")} |`;
}

function row({ screen, text, compared }: Cells): ContrastRow {
  return { key: cellsLine(screen, ...compared), line: cellsLine(screen, text, ...compared) };
}

/** "21.1pt (28.1113px)" and "bold" as "28.1 px bold". */
function size(data: NodeData): string {
  const px = /\(([\d.]+)px\)/.exec(data.fontSize ?? "")?.[1];
  return `${px === undefined ? "?" : Number(px).toFixed(1)} px ${data.fontWeight ?? "?"}`;
}

function compared(kind: keyof ContrastFindings, data: NodeData): string[] {
  const needs = data.expectedContrastRatio ?? "?";
  return kind === "violations"
    ? [data.fgColor ?? "?", data.bgColor ?? "?", size(data), needs, (data.contrastRatio ?? 0).toFixed(2)]
    : [size(data), needs, data.messageKey ?? "?"];
}

/** The text axe's copy of the element shows (it may be cut short): its text, or a field's value or placeholder. */
function textOf(html: string): string {
  const field = /^<input\b[^>]*?\b(?:value|placeholder)="([^"]*)"/.exec(html)?.[1];
  const text = field ?? html.replace(/<[^>]*>/g, "");
  return text.replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&quot;/g, '"').replace(/&amp;/g, "&");
}

/** The first few texts of a row, quoted, and how many there are. */
function describe(texts: readonly string[]): string {
  const quoted = [...new Set(texts.map((text) => text.replace(/\s+/g, " ").trim()))].map((text) => `"${text.length > 16 ? `${text.slice(0, 16)}…` : text}"`);
  const shown = quoted.length > 3 ? [...quoted.slice(0, 3), "…"] : quoted;
  return texts.length > 1 ? `${shown.join(", ")} (×${texts.length})` : shown.join("");
}

/** Identical findings (equal compared columns) as one row, in the order first met. */
function collapse(screen: string, found: { compared: string[]; text: string }[]): ContrastRow[] {
  const byKey = new Map<string, { compared: string[]; texts: string[] }>();
  for (const { compared, text } of found) {
    const key = compared.join("|");
    const entry = byKey.get(key) ?? { compared, texts: [] };
    entry.texts.push(text);
    byKey.set(key, entry);
  }
  return [...byKey.values()].map(({ compared, texts }) => row({ screen, text: describe(texts), compared }));
}

/**
 * What axe's contrast rule finds on the screen now, the training frames left
 * out. Toasts and the tap guard's moment are waited out first: they come and
 * go, and while there they stand over the texts.
 */
export async function contrastFindings(page: Page, screen: string): Promise<ContrastFindings> {
  await page.locator("[data-toast], [data-snack-bar], [data-tap-guard]").first().waitFor({ state: "detached" });
  const results = await new AxeBuilder({ page }).exclude("iframe").withRules(["color-contrast"]).analyze();
  const found = (["violations", "incomplete"] as const).flatMap((kind) => results[kind].flatMap((rule) => rule.nodes.map((node) => ({ kind, node }))));
  // Read at once after the run; a text changed meanwhile (a percentage) falls
  // back to axe's copy of the element.
  const shown = await page.evaluate(
    (selectors) =>
      selectors.map((selector) => {
        const element = document.querySelector(selector);
        return element instanceof HTMLInputElement ? element.value || element.placeholder : (element?.textContent ?? null);
      }),
    found.map(({ node }) => node.target.join(" ")),
  );
  const rows = (kind: keyof ContrastFindings) =>
    collapse(
      screen,
      found.flatMap(({ kind: of, node }, index) =>
        of === kind ? [{ compared: compared(kind, (node.any[0]?.data ?? {}) as NodeData), text: shown[index] ?? textOf(node.html) }] : [],
      ),
    );
  return { violations: rows("violations"), incomplete: rows("incomplete") };
}

/** The rows of the documented table under `header`, as cells. */
function tableRows(markdown: string, header: string): Cells[] {
  const lines = markdown.split("\n");
  const start = lines.indexOf(header);
  if (start < 0) throw new Error(`docs/behaviour.md has no table headed ${header}`);
  const rows: Cells[] = [];
  for (const line of lines.slice(start + 2)) {
    if (!line.startsWith("|")) break;
    const [screen = "", text = "", ...rest] = line
      .slice(1, -1)
      .split("|")
      .map((cell) => cell.trim().replace(/^`(.*)`$/, "$1"));
    rows.push({ screen, text, compared: rest });
  }
  return rows;
}

/** The documented findings, by screen. */
export function documentedFindings(): Map<string, ContrastFindings> {
  const markdown = readFileSync(DOCS, "utf8");
  const byScreen = new Map<string, ContrastFindings>();
  for (const kind of ["violations", "incomplete"] as const) {
    for (const cells of tableRows(markdown, HEADERS[kind])) {
      cells.compared = cells.compared.slice(0, COMPARED_COLUMNS[kind]);
      const entry = byScreen.get(cells.screen) ?? { violations: [], incomplete: [] };
      entry[kind].push(row(cells));
      byScreen.set(cells.screen, entry);
    }
  }
  return byScreen;
}

/** Rows found but not documented, and documented but not found, each table apart. */
export function contrastDifference(found: ContrastFindings, documented: ContrastFindings) {
  const difference = (kind: keyof ContrastFindings) => ({
    unlisted: found[kind].filter((seen) => !documented[kind].some((listed) => listed.key === seen.key)).map((seen) => seen.line),
    gone: documented[kind].filter((listed) => !found[kind].some((seen) => seen.key === listed.key)).map((listed) => listed.line),
  });
  return { violations: difference("violations"), incomplete: difference("incomplete") };
}
