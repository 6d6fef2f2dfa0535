import { expect, it } from "vitest";
import { BEAUTY_DEFAULTS } from "#/service/biz/beautiful/beautiful_service";
import { BASE_OPTIONS, BEAUTY_PARAMS, FACE_OPTIONS, FILTERS, levelOf } from "./beautiful_models";

const optionsOf: Record<string, readonly { value: string }[]> = {
  blurShape: BASE_OPTIONS,
  faceShape: FACE_OPTIONS,
};

it("covers the 15 parameters of the beauty service, each default of its kind and range", () => {
  expect(BEAUTY_PARAMS.map((p) => p.key)).toEqual(Object.keys(BEAUTY_DEFAULTS));
  const rows = BEAUTY_PARAMS.map(({ key, kind }) => {
    const value = BEAUTY_DEFAULTS[key];
    switch (kind) {
      case "level":
        return [key, typeof value === "number" && value >= 0 && value <= 1];
      case "option":
        return [
          key,
          Number.isInteger(value) && (optionsOf[key] ?? []).some((o) => o.value === String(value)),
        ];
      case "text":
        return [key, FILTERS.some((f) => f.value === value)];
    }
    return [key, false];
  });
  expect(rows.filter(([, ok]) => !ok)).toEqual([]);
  expect(BEAUTY_PARAMS.filter((p) => p.kind === "level")).toHaveLength(12);
});

it.each([
  [0.7, 0.7],
  [1, 1],
  [1.4, 1],
  [-0.2, 0],
  ["0.5", 0.5],
  [null, 0.5],
  [Number.NaN, 0.5],
])("a stored level %s shows as %s", (stored, shown) => {
  expect(levelOf(stored)).toBe(shown);
});
