import { logE } from "#/util/log";

// China's administrative regions (province, city, district with their 6-digit codes). The table comes
// from the MIT-licensed package @vant/area-data, which is loaded in a chunk of its own the first time a
// picker needs it.

/** One region: its 6-digit code as text and its name. */
export interface Region {
  readonly code: string;
  readonly name: string;
}

export interface City extends Region {
  readonly districts: readonly Region[];
}

export interface Province extends Region {
  readonly cities: readonly City[];
}

/** The regions in code order. */
export interface RegionTable {
  readonly provinces: readonly Province[];
}

/** The three lists of the package, each by code. */
export interface AreaLists {
  readonly province_list: Readonly<Record<string, string>>;
  readonly city_list: Readonly<Record<string, string>>;
  readonly county_list: Readonly<Record<string, string>>;
}

/** Where a selection stands in the table: the rows of the three wheels. */
export interface RegionRows {
  readonly province: number;
  readonly city: number;
  readonly district: number;
}

const CODE = /^\d{6}$/;

function sortedEntries(list: Readonly<Record<string, string>>): [string, string][] {
  return Object.entries(list)
    .filter(([code, name]) => CODE.test(code) && typeof name === "string")
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * The table of the package's lists: every city under the province of its first two digits, every
 * district under the city of its first four. A city without districts gets one entry of its own name
 * and code, a province without cities one such city, so that every wheel always has a row.
 */
export function buildRegionTable(lists: AreaLists): RegionTable {
  const districtsByCity = new Map<string, Region[]>();
  for (const [code, name] of sortedEntries(lists.county_list)) {
    const key = code.slice(0, 4);
    const list = districtsByCity.get(key) ?? [];
    if (list.length === 0) districtsByCity.set(key, list);
    list.push({ code, name });
  }
  const citiesByProvince = new Map<string, City[]>();
  for (const [code, name] of sortedEntries(lists.city_list)) {
    const key = code.slice(0, 2);
    const list = citiesByProvince.get(key) ?? [];
    if (list.length === 0) citiesByProvince.set(key, list);
    const districts = districtsByCity.get(code.slice(0, 4)) ?? [{ code, name }];
    list.push({ code, name, districts });
  }
  const provinces = sortedEntries(lists.province_list).map(([code, name]): Province => {
    const cities = citiesByProvince.get(code.slice(0, 2)) ?? [{ code, name, districts: [{ code, name }] }];
    return { code, name, cities };
  });
  return { provinces };
}

/**
 * The rows at which a code stands: a district's own rows; for a city's or a province's code its first
 * district; for any other value (unknown, not six digits) the first rows of all three.
 */
export function rowsOfCode(table: RegionTable, code: string | number | null | undefined): RegionRows {
  const text = code === null || code === undefined ? "" : String(code);
  const first = { province: 0, city: 0, district: 0 };
  if (!CODE.test(text)) return first;
  const province = table.provinces.findIndex((p) => p.code.slice(0, 2) === text.slice(0, 2));
  if (province < 0) return first;
  const cities = table.provinces[province]?.cities ?? [];
  const city = Math.max(
    0,
    cities.findIndex((c) => c.code.slice(0, 4) === text.slice(0, 4)),
  );
  const districts = cities[city]?.districts ?? [];
  const district = Math.max(
    0,
    districts.findIndex((d) => d.code === text),
  );
  return { province, city, district };
}

/** The regions at the given rows (each row clamped into its list). */
export function regionsAt(
  table: RegionTable,
  rows: RegionRows,
): { province: Province; city: City; district: Region } | null {
  const clamp = (i: number, n: number) => Math.min(Math.max(0, Math.trunc(i)), n - 1);
  const ps = table.provinces;
  if (ps.length === 0) return null;
  const province = ps[clamp(rows.province, ps.length)] as Province;
  const city = province.cities[clamp(rows.city, province.cities.length)] as City;
  const district = city.districts[clamp(rows.district, city.districts.length)] as Region;
  return { province, city, district };
}

let loading: Promise<RegionTable> | null = null;

/** The table, loaded once (a failed load is tried again on the next call). */
export function loadRegionTable(): Promise<RegionTable> {
  loading ??= import("@vant/area-data")
    .then((m) => buildRegionTable(m.areaList))
    .catch((err: unknown) => {
      loading = null;
      logE("RegionData", `the region table did not load: ${String(err)}`);
      throw err;
    });
  return loading;
}
