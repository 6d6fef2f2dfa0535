import { describe, expect, it } from "vitest";
import { buildRegionTable, loadRegionTable, regionsAt, rowsOfCode } from "./region_data";
import { regionResult } from "./region_picker";

const small = buildRegionTable({
  province_list: { "440000": "广东省", "110000": "北京市", "990000": "空省", bad: "坏的" },
  city_list: { "440300": "深圳市", "440100": "广州市", "110100": "北京市", "445300": "无区市" },
  county_list: { "440305": "南山区", "440303": "罗湖区", "440106": "天河区", "110101": "东城区", "12": "坏" },
});

describe("the region table", () => {
  it("groups cities and districts by their code prefixes, in code order, and fills empty lists", () => {
    expect(
      small.provinces.map((p) => [
        p.code,
        p.cities.map((c) => `${c.name}:${c.districts.map((d) => d.name)}`),
      ]),
    ).toEqual([
      ["110000", ["北京市:东城区"]],
      ["440000", ["广州市:天河区", "深圳市:罗湖区,南山区", "无区市:无区市"]],
      ["990000", ["空省:空省"]],
    ]);
  });

  it.each([
    ["a district", "440305", { province: 1, city: 1, district: 1 }],
    ["a district as a number", 440305, { province: 1, city: 1, district: 1 }],
    ["a city: its first district", "440300", { province: 1, city: 1, district: 0 }],
    ["a province: its first city", "440000", { province: 1, city: 0, district: 0 }],
    ["an unknown code", "530102", { province: 0, city: 0, district: 0 }],
    ["no code", null, { province: 0, city: 0, district: 0 }],
    ["not six digits", "4403", { province: 0, city: 0, district: 0 }],
  ])("%s stands at %j", (_name, code, rows) => {
    expect(rowsOfCode(small, code)).toEqual(rows);
  });

  it("clamps rows into their lists", () => {
    expect(regionsAt(small, { province: 9, city: -1, district: 5 })?.district.name).toBe("空省");
  });

  it("loads the package's table: about 3,500 districts with six-digit codes, 南山区 under 深圳市", async () => {
    const table = await loadRegionTable();
    const districts = table.provinces.flatMap((p) => p.cities.flatMap((c) => c.districts));
    expect(districts.length).toBeGreaterThan(3000);
    expect(districts.every((d) => /^\d{6}$/.test(d.code))).toBe(true);
    expect(regionResult(table, rowsOfCode(table, "440305"))).toEqual({
      provinceName: "广东省",
      provinceCode: "440000",
      cityName: "深圳市",
      cityCode: "440300",
      districtName: "南山区",
      districtCode: "440305",
    });
    expect(await loadRegionTable()).toBe(table);
  });
});
