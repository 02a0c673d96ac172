// The outside article behind the hub's reference line "参考文献: Myopia-Nearsightedness".
//
// A build-time setting: VITE_KNOWLEDGE_ARTICLE_URL, an absolute http(s)
// address, e.g.
//
//   VITE_KNOWLEDGE_ARTICLE_URL=https://example.org/myopia npm run build
//
// Unset or blank, the app cites the American Academy of Ophthalmology's
// public article for patients, "Nearsightedness: What Is Myopia?", the page
// whose title the reference line names.

export const DEFAULT_KNOWLEDGE_ARTICLE_URL = "https://www.aao.org/eye-health/diseases/myopia-nearsightedness";

/**
 * The address to open: the configured one when it is an absolute http(s)
 * address, else the default. A value without a scheme (say "www.who.int/…")
 * would otherwise resolve against the app's own origin and load the app
 * inside its own frame.
 */
export function knowledgeArticleUrl(configured: string | undefined): string {
  const value = configured?.trim() ?? "";
  if (value === "") return DEFAULT_KNOWLEDGE_ARTICLE_URL;
  try {
    const { protocol } = new URL(value);
    return protocol === "https:" || protocol === "http:" ? value : DEFAULT_KNOWLEDGE_ARTICLE_URL;
  } catch {
    return DEFAULT_KNOWLEDGE_ARTICLE_URL;
  }
}

/** The address the build was given (read at the tap: a build fixes it, a test may stub it). */
export function configuredKnowledgeArticleUrl(): string {
  return knowledgeArticleUrl(import.meta.env.VITE_KNOWLEDGE_ARTICLE_URL as string | undefined);
}
