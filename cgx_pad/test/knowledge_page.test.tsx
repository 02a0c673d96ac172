// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "cgx_common/toolkit/navigator";
import { memoryExternalBrowserOpened, resetMemoryExternalBrowser } from "cgx_common/platform/external_browser/index.memory";
import { DEFAULT_KNOWLEDGE_ARTICLE_URL, knowledgeArticleUrl } from "../src/route/knowledge/knowledge_article";
import { KnowledgePage } from "../src/route/knowledge/knowledge_page";

// The knowledge tab's own logic is small: which address the reference line
// opens, taken from the build's setting, and texts whose white space is
// part of what they say.

afterEach(() => {
  // Rendered pages, stubbed settings and the list of opened addresses all outlive a test unless
  // undone here. A leftover address would break the exact list comparison below, and a leftover
  // page could be found first by the document-wide queries.
  cleanup();
  vi.unstubAllEnvs();
  resetMemoryExternalBrowser();
});

describe("the cited article's address", () => {
  it.each([
    { configured: undefined, opens: DEFAULT_KNOWLEDGE_ARTICLE_URL, why: "unset" },
    { configured: "", opens: DEFAULT_KNOWLEDGE_ARTICLE_URL, why: "empty" },
    { configured: "   ", opens: DEFAULT_KNOWLEDGE_ARTICLE_URL, why: "blank" },
    { configured: "https://eye.example/myopia?lang=zh#top", opens: "https://eye.example/myopia?lang=zh#top", why: "https" },
    { configured: " http://eye.example/myopia \n", opens: "http://eye.example/myopia", why: "http, with stray white space" },
    // Resolved against the app's origin, it would load the app inside its own frame.
    { configured: "www.eye.example/myopia", opens: DEFAULT_KNOWLEDGE_ARTICLE_URL, why: "no scheme" },
    { configured: "/myopia.html", opens: DEFAULT_KNOWLEDGE_ARTICLE_URL, why: "a path on the app's origin" },
    { configured: "javascript:alert(1)", opens: DEFAULT_KNOWLEDGE_ARTICLE_URL, why: "a script" },
    { configured: "file:///sdcard/myopia.html", opens: DEFAULT_KNOWLEDGE_ARTICLE_URL, why: "a local file" },
  ])("$why: $opens", ({ configured, opens }) => {
    // The comparison is exact, so a valid address must keep its query and fragment
    // (`?lang=zh#top`) and lose only the white space around it.
    expect(knowledgeArticleUrl(configured)).toBe(opens);
  });

  it("the reference line opens the address the build was given outside the app, and no frame of its own", async () => {
    // Set before the page is rendered, so the address is in place whether the page reads it while
    // drawing or on the tap.
    vi.stubEnv("VITE_KNOWLEDGE_ARTICLE_URL", "https://eye.example/myopia");
    render(<Navigator routes={{ "/": () => <KnowledgePage /> }} />);
    await userEvent.click(screen.getByRole("button", { name: "参考文献: Myopia-Nearsightedness" }));
    // A one-element list also proves that a single tap opens the address once, not twice.
    expect(memoryExternalBrowserOpened()).toEqual(["https://eye.example/myopia"]);
    expect(document.querySelector("[data-web-page-frame]")).toBeNull();
    expect(screen.getByRole("heading", { name: "澄光科普小课堂" })).toBeTruthy();
  });
});

describe("texts whose white space counts", () => {
  // Starts at the hub and taps the button with this caption, as a user would. It fails here if no
  // subpage opened, so callers can query the returned element directly.
  async function openFromHub(caption: string): Promise<HTMLElement> {
    render(<Navigator routes={{ "/": () => <KnowledgePage /> }} />);
    await userEvent.click(screen.getByRole("button", { name: caption }));
    const page = document.querySelector<HTMLElement>("[data-knowledge-subpage]");
    expect(page).not.toBeNull();
    return page!;
  }

  it("the article shows three paragraphs, each indented by eight spaces and ended by a line break, white space kept", async () => {
    const page = await openFromHub("什么是调节训练？");
    const article = page.querySelector<HTMLElement>("[data-knowledge-article]")!;
    const text = article.textContent ?? "";
    const paragraphs = text.split("\n");
    // Splitting "a\nb\nc\n" gives four pieces, the last one empty. Taking that piece off first
    // proves the closing line break and leaves just the paragraphs to count.
    expect(paragraphs.pop(), "the text ends with a line break").toBe("");
    expect(paragraphs).toHaveLength(3);
    // The non-space after the eight spaces makes the count exact: a ninth space would fail too.
    for (const paragraph of paragraphs) expect(paragraph).toMatch(/^ {8}\S/);
    // `textContent` ignores styling, so the spaces could be in the text and still collapse on
    // screen; `pre-wrap` keeps them and the line breaks while long lines still wrap.
    expect(getComputedStyle(article).whiteSpace).toBe("pre-wrap");
  });

  it("the first step keeps its four trailing spaces on screen", async () => {
    const page = await openFromHub("下载打印版训练卡");
    // Searched by raw `textContent` because Testing Library's text queries trim and collapse white
    // space by default, which would hide the trailing spaces.
    const step = [...page.querySelectorAll<HTMLElement>("span")].find((node) => node.textContent?.startsWith("关注"));
    expect(step?.textContent).toBe("关注澄光微信公众号    ");
    expect(getComputedStyle(step!).whiteSpace).toBe("pre");
  });
});
