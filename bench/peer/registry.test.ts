/*
 * Checks with hand-made module records, loading no real page, how file paths become page names and
 * how those names key the map of components.
 */
import { describe, expect, it } from "vitest";
import { pageName, pagesByName } from "./registry";

/**
 * Passes because pagesByName only tests that the default export is a function and never calls it.
 */
const Page = () => null;

describe("the peer pages by name", () => {
  it("names each page by its file", () => {
    expect(pageName("./pages/chat.tsx")).toBe("chat");
    expect(pageName("./pages/wallet_open.tsx")).toBe("wallet_open");
    const pages = pagesByName({
      "./pages/chat.tsx": { default: Page },
      "./pages/grid.tsx": { default: Page },
    });
    // Map keys keep insertion order, so this also pins the order of the record's entries.
    expect([...pages.keys()]).toEqual(["chat", "grid"]);
  });

  it("refuses a page file without a default export", () => {
    // toThrow with a string passes when the message contains it.
    expect(() => pagesByName({ "./pages/broken.tsx": {} })).toThrow(
      "peer page ./pages/broken.tsx has no default export",
    );
  });
});
