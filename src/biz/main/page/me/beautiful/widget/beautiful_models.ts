import { BEAUTY_DEFAULTS } from "#/service/biz/beautiful/beautiful_service";

/** One entry of a choice row, an option row or the filter row. */
export interface Model {
  /** The base name of its picture ("face_美肤"); absent for options. */
  icon?: string;
  /** A choice's parameter key, an option's value or a filter's name. */
  value: string;
  label: string;
}

/** How a parameter is stored: an integer option, a level from 0 to 1, or a filter name. */
export type BeautyKind = "option" | "level" | "text";

/** The tabs of the sheet. */
export type BeautyTab = "base" | "face" | "filter";

/** Every beauty parameter: its tab, label and kind (the defaults are the beauty service's). */
export const BEAUTY_PARAMS: ReadonlyArray<{ key: string; tab: BeautyTab; label: string; kind: BeautyKind }> =
  [
    { key: "blurShape", tab: "base", label: "美肤", kind: "option" },
    { key: "blurLevel", tab: "base", label: "磨皮", kind: "level" },
    { key: "whiteLevel", tab: "base", label: "美白", kind: "level" },
    { key: "redLevel", tab: "base", label: "红润", kind: "level" },
    { key: "eyelightingLevel", tab: "base", label: "亮眼", kind: "level" },
    { key: "beautyToothLevel", tab: "base", label: "美牙", kind: "level" },
    { key: "faceShape", tab: "face", label: "脸型", kind: "option" },
    { key: "enlargingLevel", tab: "face", label: "大眼", kind: "level" },
    { key: "thinningLevel", tab: "face", label: "瘦脸", kind: "level" },
    { key: "jewLevel", tab: "face", label: "下巴", kind: "level" },
    { key: "foreheadLevel", tab: "face", label: "额头", kind: "level" },
    { key: "noseLevel", tab: "face", label: "瘦鼻", kind: "level" },
    { key: "mouthLevel", tab: "face", label: "嘴形", kind: "level" },
    { key: "filter", tab: "filter", label: "滤镜", kind: "text" },
    { key: "filterLevel", tab: "filter", label: "滤镜", kind: "level" },
  ];

/** The default of a parameter (the beauty service's). */
export const beautyDefault = (key: string): number | string | undefined => BEAUTY_DEFAULTS[key];

const choices = (tab: BeautyTab): Model[] =>
  BEAUTY_PARAMS.filter((p) => p.tab === tab).map((p) => ({
    icon: `face_${p.label}`,
    value: p.key,
    label: p.label,
  }));

export const BASE_ITEMS: readonly Model[] = choices("base");
export const FACE_ITEMS: readonly Model[] = choices("face");

/** The shape key of each of the first two tabs: its choice shows the option row instead of the slider. */
export const BASE_SHAPE_KEY = "blurShape";
export const FACE_SHAPE_KEY = "faceShape";
/** The face shape that shows every face choice. */
export const CUSTOM_FACE_SHAPE = "4";

export const BASE_OPTIONS: readonly Model[] = [
  { value: "0", label: "清晰" },
  { value: "1", label: "朦胧" },
];

export const FACE_OPTIONS: readonly Model[] = [
  { value: "4", label: "自定义" },
  { value: "3", label: "默认" },
  { value: "0", label: "女神" },
  { value: "1", label: "网红" },
  { value: "2", label: "自然" },
];

export const FILTERS: readonly Model[] = [
  { icon: "filter_原图", value: "origin", label: "原图" },
  { icon: "filter_亮白", value: "bailiang1", label: "亮白" },
  { icon: "filter_粉嫩", value: "fennen1", label: "粉嫩" },
  { icon: "filter_个性", value: "gexing1", label: "个性" },
  { icon: "filter_冷色调", value: "lengsediao1", label: "冷色调" },
  { icon: "filter_暖色", value: "nuansediao1", label: "暖色" },
  { icon: "filter_小清新", value: "xiaoqingxin1", label: "小清新" },
];

/** The picture of a choice ("_select" for the selected one) or of a filter (no selected form). */
export function choiceAsset(icon: string, selected: boolean): string {
  return `lib/assets/beautiful/${icon}${selected ? "_select" : ""}.png`;
}

export function filterAsset(icon: string): string {
  return `lib/assets/beautiful/${icon}.png`;
}

/** The level a slider shows for a stored value: a number held within 0 and 1; anything else 0.5. */
export function levelOf(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 0.5;
  return Math.min(1, Math.max(0, value));
}
