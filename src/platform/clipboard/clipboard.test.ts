// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebClipboard } from "./clipboard";

afterEach(() => {
  // Removes the property that `documentCopying` defined on the shared document, so a test that
  // installs no copy command finds none left over.
  Reflect.deleteProperty(document, "execCommand");
});

/** A document whose copy command reports `copies` and records the selected text it copied. */
function documentCopying(copies: boolean | "throws") {
  const copied: string[] = [];
  const execCommand = (command: string) => {
    if (copies === "throws") throw new Error("not allowed");
    const area = document.activeElement;
    // Text is recorded only from a focused text area and only its selected part, so a fallback
    // that skipped the focus or the selection would fail the comparison.
    if (command === "copy" && copies && area instanceof HTMLTextAreaElement) {
      copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
    }
    return copies;
  };
  // Must be configurable, or the cleanup after each test could not delete it and the next
  // definition would throw.
  Object.defineProperty(document, "execCommand", { value: execCommand, configurable: true });
  return copied;
}

const api = (write: () => Promise<void>) => ({ readText: async () => "", writeText: vi.fn(write) });

describe("WebClipboard.setText", () => {
  it("uses the asynchronous clipboard when it takes the text, without the editing command", async () => {
    const copied = documentCopying(true);
    const clipboard = api(async () => {});
    await new WebClipboard(clipboard).setText("https://example.com/a");
    expect(clipboard.writeText).toHaveBeenCalledWith("https://example.com/a");
    // Nothing recorded means the text area fallback never ran after the successful write.
    expect(copied).toEqual([]);
  });

  it.each([
    ["no clipboard API", undefined],
    ["a refused write", api(async () => Promise.reject(new Error("denied")))],
  ])(
    "falls back to a selected text area with %s, leaves nothing behind and keeps the focus",
    async (_, board) => {
      const copied = documentCopying(true);
      const input = document.createElement("input");
      document.body.append(input);
      // Gives the fallback a focus to lose: it focuses its own text area to copy and must hand the
      // focus back to this input.
      input.focus();
      await new WebClipboard(board).setText("复制我 https://example.com/b");
      expect(copied).toEqual(["复制我 https://example.com/b"]);
      expect(document.querySelectorAll("textarea")).toHaveLength(0);
      expect(document.activeElement).toBe(input);
      input.remove();
    },
  );

  // The last column is the reason the error has to carry: the API's own message when it refused,
  // otherwise the note that there was no API. A throwing copy command counts as nothing copied,
  // and its "not allowed" does not surface.
  it.each([
    ["the command copies nothing", false, undefined, /no clipboard API/],
    ["the command throws", "throws", undefined, /no clipboard API/],
    ["the API refused too", false, api(async () => Promise.reject(new Error("denied"))), /denied/],
  ] as const)("rejects when %s", async (_, copies, board, why) => {
    documentCopying(copies);
    await expect(new WebClipboard(board).setText("x")).rejects.toThrow(why);
    // The text area has to go on the failing paths too, including when the command throws.
    expect(document.querySelectorAll("textarea")).toHaveLength(0);
  });

  it("rejects without a document to copy in", async () => {
    await expect(new WebClipboard(undefined, undefined).setText("x")).rejects.toThrow("not copied");
  });
});
