import { describe, expect, it } from "vitest";
import { deleteAtSelection, EMOJI_LIST, emojiPages, insertEmoji } from "./emoji_ops";

const at = (start: number, end = start) => ({ start, end });

describe("emoji panel editing", () => {
  it("holds 130 emoji on 7 pages, the last with 10", () => {
    const pages = emojiPages();
    expect(EMOJI_LIST).toHaveLength(130);
    expect(new Set(EMOJI_LIST).size).toBe(130);
    expect(pages.map((p) => p.length)).toEqual([20, 20, 20, 20, 20, 20, 10]);
    expect([pages[0]?.[0], pages[6]?.[9]]).toEqual(["😃", "🌏"]);
  });

  it.each([
    ["a caret between two letters", "ab", at(1), "a😃b", at(3)],
    ["a backwards selection of everything", "abc", at(3, 0), "😃", at(2)],
    ["a forward range", "abcd", at(1, 3), "a😃d", at(3)],
    ["no valid caret: appended, selection kept", "ab", at(-1), "ab😃", at(-1)],
    ["a caret past the end", "ab", at(9), "ab😃", at(4)],
  ])("inserting at %s", (_n, text, sel, want, wantSel) => {
    expect(insertEmoji(text, sel, "😃")).toEqual({ text: want, selection: wantSel });
  });

  it.each([
    ["the emoji before the caret as a whole code point", "a😃", at(3), "a", at(1)],
    ["a letter before the caret", "ab😃", at(2), "a😃", at(1)],
    ["a selected range", "abcd", at(1, 3), "ad", at(1)],
    ["a backwards range", "abcd", at(3, 1), "ad", at(1)],
    ["the last code point without a valid caret", "ab😃", at(-1), "ab", at(-1)],
    ["nothing at the very start", "ab", at(0), "ab", at(0)],
  ])("deleting %s", (_n, text, sel, want, wantSel) => {
    expect(deleteAtSelection(text, sel)).toEqual({ text: want, selection: wantSel });
  });
});
