import { afterEach, describe, expect, it } from "vitest";
import { FakeScreen } from "#/platform/screen/screen";
import { IntUtil } from "./int_util";
import { ResolutionUtils } from "./resolution_utils";
import { StringUtil } from "./string_util";
import { ValueParse } from "./value_parse";

describe("ValueParse", () => {
  it.each([
    ["No", false],
    ["NULL", false],
    ["n", false],
    ["0", false],
    ["false", false],
    ["yes", true],
    ["", true],
    ["1", true],
  ])("toBool(%j) is %s", (text, expected) => {
    expect(ValueParse.toBool(text)).toBe(expected);
  });

  it("parses integers leniently", () => {
    expect([
      ValueParse.toInt("12"),
      ValueParse.toInt("12a"),
      ValueParse.toInt("12a", 7),
      ValueParse.toInt("-3"),
    ]).toEqual([12, 0, 7, -3]);
    expect([ValueParse.toInt64("abc"), ValueParse.toInt64("9007199254740993")]).toEqual([
      0n,
      9007199254740993n,
    ]);
  });
});

describe("StringUtil", () => {
  it("adds queries in order, replacing the URL's own value, and leaves unparsable URLs alone", () => {
    expect(StringUtil.addUrlQueries("https://x.test/p?a=1", { a: "2", b: "3" })).toBe(
      "https://x.test/p?a=2&b=3",
    );
    expect(StringUtil.addUrlQueries("not a url", {})).toBe("not a url");
    expect(StringUtil.addUrlQueries("not a url", { a: "1" })).toBe("not a url");
  });

  it.each([
    ["abc", "X", 0, "Xabc"],
    ["abc", "X", 3, "abcX"],
    ["abc", "X", 1, "aXbc"],
    ["abc", "", 1, "abc"],
    ["abc", null, 1, "abc"],
  ])("insert(%j, %j, %i) is %j", (text, insertion, pos, expected) => {
    expect(StringUtil.insert(text, insertion, pos)).toBe(expected);
  });

  it("deletes a whole emoji before the caret, a selected range, or the last code point", () => {
    const text = "a😀b";
    expect(StringUtil.delete(text, { start: 3, end: 3 })).toBe("ab");
    expect(StringUtil.delete(text, { start: 0, end: 1 })).toBe("😀b");
    expect(StringUtil.delete("ab😀", { start: -1, end: -1 })).toBe("ab");
    expect(StringUtil.delete("", { start: 0, end: 0 })).toBe("");
  });
});

describe("IntUtil.formattedIntimacy", () => {
  it.each([
    [999, "999°C"],
    [1000, "1K°C"],
    [1500, "1.5K°C"],
    [9999, "10K°C"],
    [10000, "1W°C"],
    [12345, "1.23W°C"],
  ])("%i gives %s", (n, text) => {
    expect(IntUtil.formattedIntimacy(n)).toBe(text);
  });
});

describe("ResolutionUtils", () => {
  const screen = new FakeScreen();
  afterEach(() => {
    screen.current = { width: 0, height: 0 };
  });

  it("scales by 1 until the window has a size, then by width / 375", () => {
    const r = new ResolutionUtils(() => screen);
    expect(r.ptToPx(10)).toBe(10);
    screen.current = { width: 414, height: 896 };
    expect(r.ptToPx(10)).toBeCloseTo(11.04, 10);
    expect(r.screenWidth).toBe(414);
  });
});
