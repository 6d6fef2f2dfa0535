/*
 * Tests the area-code list from the raw country file up to the page's model. The file is read and
 * decoded once, and its records are shared by the tests for grouping, searching and loading, so an
 * edit to the shipped data can change their results. Small made-up records cover orderings that
 * the file doesn't contain, such as entries in "#". The model tests replace the app's ports with
 * fakes that log their calls, which makes the order of reading, loading indicator and errors
 * checkable.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { AreaInfo, type AreaRecord } from "./area_info";
import {
  AreaListModel,
  type AreaListPorts,
  buildList,
  COUNTRY_FILE,
  decodeRecords,
  tagOfPinyin,
} from "./area_list";
import { hasPinyin, toPinyin } from "./pinyin";

/**
 * Five levels up from this directory is the project root, so this reads the copy under public.
 */
const FILE_TEXT = readFileSync(new URL(`../../../../../public/${COUNTRY_FILE}`, import.meta.url), "utf8");
const RECORDS = decodeRecords(FILE_TEXT);

const rec = (
  zh: string,
  en: string,
  code: string,
  abbreviation = en.slice(0, 2).toUpperCase(),
): AreaRecord => ({
  country_name: en,
  country_name_ch: zh,
  country_pic: "",
  region_no: code,
  abbreviation,
});

const tags = (list: readonly AreaInfo[]) => list.map((i) => i.tagIndex).join("");

describe("the shipped country list", () => {
  it("has about 200 countries, each with both names, a digit code and a known pinyin for every character", () => {
    expect(RECORDS.length).toBeGreaterThanOrEqual(200);
    const abbreviations = new Set<string>();
    for (const r of RECORDS) {
      const info = AreaInfo.fromJson(r);
      expect(info.countryName, JSON.stringify(r)).not.toBe("");
      expect(info.regionNo, info.countryName).toMatch(/^\d{1,4}$/);
      // Full-width parentheses are removed first because they are punctuation without a reading;
      // toPinyin passes them through.
      for (const char of info.countryNameCh.replace(/[（）]/g, "")) expect(hasPinyin(char), char).toBe(true);
      abbreviations.add(info.abbreviation);
    }
    // The set is as large as the list only if no two countries share an abbreviation.
    expect(abbreviations.size).toBe(RECORDS.length);
  });

  it("groups the whole list by letter with no entry left in '#'", () => {
    const list = buildList(RECORDS, "");
    expect(list).toHaveLength(RECORDS.length);
    expect(list.some((i) => i.tagIndex === "#")).toBe(false);
    const starts = list.filter((i) => i.isShowSuspension).map((i) => i.tagIndex);
    // A letter split into two runs would appear twice in starts and fail here. A plain sort is
    // enough because "#", which it would put before "A", was ruled out above.
    expect(starts).toEqual([...new Set(starts)].sort());
    expect(list.find((i) => i.countryNameCh === "中国")).toMatchObject({
      tagIndex: "Z",
      namePinyin: "zhong guo",
    });
    // The first character usually reads "mi" but is "bi" in the name of Peru, so a plain
    // per-character default would put the country under M.
    expect(list.find((i) => i.regionNo === "51")).toMatchObject({
      countryNameCh: "秘鲁",
      namePinyin: "bi lu",
    });
  });
});

describe("pinyin and groups", () => {
  it.each([
    ["中国香港", "zhong guo xiang gang"],
    ["刚果（金）", "gang guo （ jin ）"],
    ["Ωmega 岛", "Ωmega dao"],
    ["", ""],
  ])("%s reads %s", (text, pinyin) => {
    expect(toPinyin(text)).toBe(pinyin);
  });

  it.each([
    ["zhong guo", "Z"],
    ["ao men", "A"],
    ["a", "#"],
    ["", "#"],
    ["1 hao dao", "#"],
    ["Ωmega dao", "#"],
  ])("pinyin %j is in group %s", (pinyin, tag) => {
    // The single letter "a" lands in "#" because a pinyin text needs at least two characters to
    // get a letter group.
    expect(tagOfPinyin(pinyin)).toBe(tag);
  });

  it("sorts A to Z with '#' last, keeps file order inside a group and marks each group's first entry", () => {
    const list = buildList(
      [
        rec("中国", "China", "86"),
        rec("7号岛", "Isle Seven", "7000"),
        rec("澳大利亚", "Australia", "61"),
        rec("日本", "Japan", "81"),
        rec("阿富汗", "Afghanistan", "93"),
        rec("", "Nowhere", "0"),
        rec("爱尔兰", "Ireland", "353"),
      ],
      "",
    );
    // Australia stays ahead of Afghanistan, although "a fu han" would sort before "ao da li ya":
    // only the group letter is compared. The digit name and the empty name both fall into "#",
    // again in input order.
    expect(list.map((i) => i.countryName)).toEqual([
      "Australia",
      "Afghanistan",
      "Ireland",
      "Japan",
      "China",
      "Isle Seven",
      "Nowhere",
    ]);
    expect(tags(list)).toBe("AAARZ##");
    expect(list.map((i) => i.isShowSuspension)).toEqual([true, false, false, true, true, true, false]);
  });
});

describe("the search filter", () => {
  const names = (text: string) => buildList(RECORDS, text).map((i) => `+${i.regionNo} ${i.countryNameCh}`);

  it.each([
    ["xiang", "+852 中国香港"],
    ["852", "+852 中国香港"],
    ["香港", "+852 中国香港"],
    ["Hong Kong", "+852 中国香港"],
    ["ri ben", "+81 日本"],
    ["Japan", "+81 日本"],
  ])("%j finds %s", (text, entry) => {
    expect(names(text)).toContain(entry);
  });

  it("matches any of the four fields as a substring, case-sensitively", () => {
    // The pinyin field is left out because "86" can't occur in it. Both sides are sorted since
    // buildList returns group order, not file order.
    const expected = RECORDS.map((r) => AreaInfo.fromJson(r))
      .filter(
        (i) => i.regionNo.includes("86") || i.countryName.includes("86") || i.countryNameCh.includes("86"),
      )
      .map((i) => i.regionNo)
      .sort();
    expect(
      buildList(RECORDS, "86")
        .map((i) => i.regionNo)
        .sort(),
    ).toEqual(expected);
    expect(expected).toEqual(expect.arrayContaining(["86", "886", "1868"]));
    expect(names("China")).toContain("+86 中国");
    expect(names("china")).toEqual([]);
    expect(names("XIANG")).toEqual([]);
    expect(names("没有这个国家")).toEqual([]);
  });

  it("regroups the matches: the first match of each group shows the header", () => {
    const list = buildList(RECORDS, "zhong guo");
    // All four names start with "zhong guo", so they share group Z and keep the file's order.
    // Headers are marked after filtering, which is why the first match has one whatever its place
    // in the full list.
    expect(list.map((i) => i.regionNo)).toEqual(["86", "852", "853", "886"]);
    expect(list.map((i) => i.isShowSuspension)).toEqual([true, false, false, false]);
  });
});

describe("an entry's map", () => {
  it("reads the five file keys (absent or odd values as '') and writes all eight keys", () => {
    const info = AreaInfo.fromJson({ country_name: "Hong Kong", region_no: 852, country_name_ch: null });
    expect(info.toJson()).toEqual({
      country_name: "Hong Kong",
      country_name_ch: "",
      country_pic: "",
      region_no: "852",
      abbreviation: "",
      tagIndex: "",
      namePinyin: "",
      isShowSuspension: false,
    });
    expect(AreaInfo.fromJson(null).toJson().region_no).toBe("");
  });

  it("is the picked entry's fields with its group", () => {
    // Hong Kong is the only match for "852", so it heads its group and isShowSuspension is true.
    const [hk] = buildList(RECORDS, "852");
    expect(hk?.toJson()).toEqual({
      country_name: "Hong Kong",
      country_name_ch: "中国香港",
      country_pic: "",
      region_no: "852",
      abbreviation: "HK",
      tagIndex: "Z",
      namePinyin: "zhong guo xiang gang",
      isShowSuspension: true,
    });
  });
});

describe("decoding the country file", () => {
  it.each([
    ["not JSON", "{"],
    ["a list", "[]"],
    ["no RECORDS", '{"rows": []}'],
    ["RECORDS not a list", '{"RECORDS": {}}'],
  ])("%s is an error", (_name, text) => {
    // The first text already fails in JSON.parse; the other three are valid JSON and fail the
    // shape checks.
    expect(() => decodeRecords(text)).toThrow();
  });

  it("leaves out entries that are not objects and reports them", () => {
    const bad: number[] = [];
    const records = decodeRecords('{"RECORDS": [{"region_no": "1"}, null, 3, {"region_no": "2"}]}', (i) =>
      bad.push(i),
    );
    expect(records.map((r) => r.region_no)).toEqual(["1", "2"]);
    // The reported numbers are positions in the file's list, not in the shortened result.
    expect(bad).toEqual([1, 2]);
  });
});

function ports(read: () => Promise<string>) {
  // All ports write to one log, so a test can check the order of calls across them.
  const calls: string[] = [];
  const p: AreaListPorts = {
    readText: vi.fn(async (path: string) => {
      calls.push(`read ${path}`);
      return read();
    }),
    showLoading: () => calls.push("show"),
    hideLoading: () => calls.push("hide"),
    logE: (_tag, message) => calls.push(`error ${message}`),
  };
  return { p, calls };
}

describe("the page's list", () => {
  it("reads the file once per page: searching and clearing filter the records in memory", async () => {
    const { p, calls } = ports(async () => FILE_TEXT);
    const model = new AreaListModel(p);
    const changes = vi.fn();
    model.subscribe(changes);
    // Without force this would return at once, because the model's search text starts out as ""
    // too.
    await model.loadData("", true);
    expect(model.list).toHaveLength(RECORDS.length);
    await model.loadData("xiang");
    expect(model.list.map((i) => i.regionNo)).toEqual(["852"]);
    // Repeating the current text returns early without notifying, so the four loads make only
    // three changes.
    await model.loadData("xiang");
    await model.loadData("");
    expect(model.list).toHaveLength(RECORDS.length);
    // The indicator appears after the read, as it covers only decoding and list building.
    expect(calls).toEqual([`read ${COUNTRY_FILE}`, "show", "hide"]);
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it("filters the arriving records with the text typed while the file was on its way", async () => {
    let arrive: (text: string) => void = () => {};
    const { p } = ports(() => new Promise((resolve) => (arrive = resolve)));
    const model = new AreaListModel(p);
    // The model calls readText before loadData returns, so arrive already holds the promise's
    // resolver when it is used below.
    const first = model.loadData("", true);
    // This call joins the pending read and only replaces the search text, which the model looks up
    // once the file has arrived.
    const second = model.loadData("852");
    arrive(FILE_TEXT);
    await Promise.all([first, second]);
    expect(p.readText).toHaveBeenCalledTimes(1);
    expect(model.list.map((i) => i.countryNameCh)).toEqual(["中国香港"]);
  });

  it.each([
    ["an undecodable file", () => Promise.resolve("not json"), ["show", "hide"]],
    ["a missing file", () => Promise.reject(new Error("HTTP 404")), []],
  ])(
    "%s is logged, shows the failure and hides the loading indicator; the next load reads again",
    async (_n, read, loading) => {
      const { p, calls } = ports(read);
      const model = new AreaListModel(p);
      await model.loadData("", true);
      expect(model.failed).toBe(true);
      expect(model.list).toEqual([]);
      // A failed read ends before the indicator is shown, so that row expects neither call; a
      // decoding failure hides it again in the finally block.
      expect(calls.filter((c) => c === "show" || c === "hide")).toEqual(loading);
      expect(calls.some((c) => c.startsWith("error ") && c.includes(COUNTRY_FILE))).toBe(true);
      // The records are still null and the finished read was cleared, so this starts a second one;
      // force is needed because the text is unchanged.
      await model.loadData("", true);
      expect(p.readText).toHaveBeenCalledTimes(2);
    },
  );
});
