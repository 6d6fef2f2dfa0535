/*
 * Checks the text tables, the choice of locale and the picker labels. `Translations` keeps its
 * tables in static fields and `localization` reads whatever the last load left there, so a test
 * has to load its own tables before it looks up a key. The first test reads the real Chinese asset
 * from disk; the others use readers made in place.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ChineseCupertinoLocalizations } from "./chinese_cupertino_localizations";
import { localeUtil } from "./locale_util";
import { localization, Translations } from "./translations";

const publicDir = path.resolve(import.meta.dirname, "../../../public");
const readPublic = async (p: string) => readFileSync(path.join(publicDir, p), "utf8");

describe("localisation", () => {
  it("has a text for each of the 59 keys, spelled after the underscore", async () => {
    const table = JSON.parse(await readPublic("lib/local/i18n_zh.json")) as Record<string, string>;
    expect(Object.keys(table)).toHaveLength(59);
    await Translations.load(localeUtil.resolve({ languageCode: "zh", countryCode: "" }), readPublic);
    expect(localization("通用_保存")).toBe("保存");
    expect(localization("设置_请输入你的QQ号或者微信号")).toBe("请输入你的QQ号或者微信号");
  });

  it("falls back to the Chinese table for an empty text, and shows a missing key", async () => {
    // Only the Chinese path gets the filled text; the "en" table has the same key with an empty
    // one, which the lookup treats as absent.
    const read = async (p: string) =>
      p === "lib/local/i18n_zh.json"
        ? JSON.stringify({ 设置_黑名单: "黑名单" })
        : JSON.stringify({ 设置_黑名单: "" });
    await Translations.load({ languageCode: "en", countryCode: "" }, read);
    expect(localization("设置_黑名单")).toBe("黑名单");
    expect(localization("不存在")).toBe("** 不存在 not found");
  });

  it("fails to load a malformed table", async () => {
    // "[1]" is valid JSON, so parsing succeeds and the rejection comes from the check that a table
    // is an object and not an array.
    await expect(
      Translations.load({ languageCode: "zh", countryCode: "" }, async () => "[1]"),
    ).rejects.toThrow();
  });

  it("resolves any device locale to Chinese", () => {
    // The country is dropped too: the result is the supported locale itself, not the device's with
    // its language changed.
    expect(localeUtil.resolve({ languageCode: "fr", countryCode: "FR" })).toEqual({
      languageCode: "zh",
      countryCode: "",
    });
  });

  // `Date` counts months from 0 while `datePickerMonth` takes 1 to 12. 11 January 2026 is a
  // Sunday, day 0, and (0 + 6) % 7 = 6 picks the last weekday; the single-digit 5 gets a trailing
  // space.
  it.each([
    [(l: ChineseCupertinoLocalizations) => l.datePickerMonth(1), "01月"],
    [(l: ChineseCupertinoLocalizations) => l.datePickerMonth(12), "12月"],
    [(l: ChineseCupertinoLocalizations) => l.datePickerMinuteSemanticsLabel(30), "30 分钟"],
    [(l: ChineseCupertinoLocalizations) => l.datePickerMinute(5), "05"],
    [(l: ChineseCupertinoLocalizations) => l.datePickerMediumDate(new Date(2026, 0, 5)), "周一 Jan 5 "],
    [(l: ChineseCupertinoLocalizations) => l.datePickerMediumDate(new Date(2026, 0, 11)), "周日 Jan 11"],
  ])("picker label %#", (label, expected) => {
    expect(label(new ChineseCupertinoLocalizations())).toBe(expected);
  });
});
