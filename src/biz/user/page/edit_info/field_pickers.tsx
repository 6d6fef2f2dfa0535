import { sp } from "#/base/util/resolution_utils";
import { ValueParse } from "#/base/util/value_parse";
import type { ProfileEditDeps } from "#/biz/user/views/profile_edit_deps";
import { DateTimeUtils } from "#/common/util/datetime_util";
import type { EffectContext } from "#/framework/page";
import { argb } from "#/ui/color";
import type { RegionResult } from "#/ui/region_picker/region_picker";
import { logE } from "#/util/log";
import { EditUserInfoAction, type EditUserInfoActions, type EditUserInfoField } from "./action";
import { saveExtend, saveUser } from "./record_saves";
import type { EditUserInfoState } from "./state";

const TAG = "EditUserInfo";

type Ctx = EffectContext<EditUserInfoState, EditUserInfoActions>;

export const EDIT_NICK_ROUTE = "/auth/user/edit_nick";
export const EDIT_SIGN_ROUTE = "/auth/user/edit_sign";
export const EDIT_FRONT_VIDEO_ROUTE = "/auth/user/edit_front_video";

/** The monthly incomes offered. */
export const INCOME_LIST: readonly string[] = [
  "2000以下",
  "2000-4000",
  "4000-6000",
  "6000-10000",
  "10000-20000",
  "20000-50000",
  "50000+",
];
/** The wheels' first rows for a profile without the value. */
export const DEFAULT_OCCUPATION_ROW = 0;
export const DEFAULT_INCOME_ROW = 2;
export const DEFAULT_HEIGHT = 170;
export const DEFAULT_WEIGHT = 50;
/** The region the region picker opens at for a profile without a city code: 北京市 东城区. */
export const DEFAULT_REGION_CODE = "110101";
export const REGION_PICKER_HEIGHT = 270;

/** The city text of a picked region: "广东省.深圳市.南山区". */
export function cityText(region: RegionResult): string {
  return `${region.provinceName}.${region.cityName}.${region.districtName}`;
}

/** The city code of a picked region: its district's code, else its city's or province's, else 0. */
export function cityCodeOf(region: RegionResult): number {
  for (const code of [region.districtCode, region.cityCode, region.provinceCode]) {
    if (/^\d{1,9}$/.test(code)) return Number(code);
  }
  return 0;
}

/** The row of a value in a list, or `fallback` (row 0 when that is not a row either). */
function rowOf<T>(list: readonly T[], value: T | undefined, fallback = 0): number {
  const found = value === undefined ? -1 : list.indexOf(value);
  if (found >= 0) return found;
  return fallback >= 0 && fallback < list.length ? fallback : 0;
}

function pushRoute(
  ctx: Ctx,
  d: ProfileEditDeps,
  url: string,
  params?: Record<string, unknown>,
): Promise<void> {
  return d.push(ctx.context, url, params).then(
    () => undefined,
    (err: unknown) => logE(TAG, `${url}: ${String(err)}`),
  );
}

async function editCity(ctx: Ctx, d: ProfileEditDeps): Promise<void> {
  const ext = ctx.state.userExtendInfo;
  const opening = ctx.state.opening;
  if (!ext || opening.has("city")) return;
  opening.add("city");
  let region: RegionResult | null = null;
  try {
    region = await ctx.live(
      d.regionPicker(ctx.context, {
        initCode: ext.cityCode ? String(ext.cityCode) : DEFAULT_REGION_CODE,
        height: REGION_PICKER_HEIGHT,
        cancel: <span style={{ fontSize: sp(15), color: argb(0xff9e9e9e) }}>取消</span>,
        confirm: <span style={{ fontSize: sp(15), color: argb(0xff2196f3) }}>确定</span>,
      }),
    );
  } catch (err) {
    logE(TAG, `region picker: ${String(err)}`);
  } finally {
    opening.delete("city");
  }
  if (!region) return;
  const picked = region;
  await saveExtend(ctx, d, (copy) => {
    copy.city = cityText(picked);
    copy.cityCode = cityCodeOf(picked);
  });
}

function editBirthday(ctx: Ctx, d: ProfileEditDeps): void {
  const info = ctx.state.userInfo;
  if (!info) return;
  const now = new Date(Date.now());
  const initial = info.birthday ? new Date(info.birthday) : new Date(now.getFullYear() - 20, 0, 1);
  d.datePicker(
    ctx.context,
    (date) => {
      if (!date) return;
      void saveUser(ctx, d, (copy) => {
        copy.birthday = date.getTime();
        copy.age = ValueParse.toInt(DateTimeUtils.getInstance().getAgeByBirthDay(date));
      });
    },
    initial,
    now,
  );
}

function editBody(ctx: Ctx, d: ProfileEditDeps, field: "height" | "weight"): void {
  const ext = ctx.state.userExtendInfo;
  if (!ext) return;
  const stored = ext[field];
  const initial = stored ? stored : field === "height" ? DEFAULT_HEIGHT : DEFAULT_WEIGHT;
  d.numPicker(
    ctx.context,
    (value) => {
      void saveExtend(ctx, d, (copy) => {
        copy[field] = value;
      });
    },
    initial,
    field === "height" ? "cm" : "kg",
  );
}

/** Marital status and cohabitation: labels and values of the service's map; the same value sends nothing. */
async function editMapped(
  ctx: Ctx,
  d: ProfileEditDeps,
  field: "maritalStatus" | "premaritalCohabitation",
): Promise<void> {
  const ext = ctx.state.userExtendInfo;
  if (!ext) return;
  const map =
    field === "maritalStatus" ? d.expand.getMaritalStrList() : d.expand.premaritalCohabitationList();
  const labels = [...map.values()];
  const values = [...map.keys()];
  let picked: string | null = null;
  await ctx.live(
    d.listPicker(
      ctx.context,
      labels,
      (text) => {
        picked = text;
      },
      rowOf(values, ext[field]),
    ),
  );
  if (picked === null) return;
  const current = (ctx.state.userExtendInfo ?? ext)[field];
  const row = labels.indexOf(picked);
  const value = row >= 0 ? values[row] : current;
  if (value === undefined || value === current) return;
  await saveExtend(ctx, d, (copy) => {
    copy[field] = value;
  });
}

/** Occupation and income: the chosen text is saved, also when it is the current one. */
async function editText(ctx: Ctx, d: ProfileEditDeps, field: "occupation" | "income"): Promise<void> {
  const ext = ctx.state.userExtendInfo;
  if (!ext) return;
  const list = field === "occupation" ? d.expand.occupationList() : INCOME_LIST;
  const current = ext[field];
  const fallback = field === "occupation" ? DEFAULT_OCCUPATION_ROW : DEFAULT_INCOME_ROW;
  let picked: string | null = null;
  await ctx.live(
    d.listPicker(
      ctx.context,
      list,
      (text) => {
        picked = text;
      },
      current ? rowOf(list, current, fallback) : fallback,
    ),
  );
  if (picked === null) return;
  const text: string = picked;
  await saveExtend(ctx, d, (copy) => {
    copy[field] = text;
  });
}

/**
 * A tap on a row: the nickname, monologue and cover-video rows open their pages; the others open a
 * picker over the loaded records (a tap before the record has loaded does nothing) and save the choice.
 */
export function onFieldAction(field: EditUserInfoField, ctx: Ctx, d: ProfileEditDeps): Promise<void> | void {
  switch (field) {
    case EditUserInfoAction.editNick:
      return pushRoute(ctx, d, EDIT_NICK_ROUTE, { uid: ctx.state.uid });
    case EditUserInfoAction.editFrontVideo:
      return pushRoute(ctx, d, EDIT_FRONT_VIDEO_ROUTE);
    case EditUserInfoAction.editSign:
      return pushRoute(ctx, d, EDIT_SIGN_ROUTE, { uid: ctx.state.uid });
    case EditUserInfoAction.editCity:
      return editCity(ctx, d);
    case EditUserInfoAction.editBirthDay:
      return editBirthday(ctx, d);
    case EditUserInfoAction.editHeight:
      return editBody(ctx, d, "height");
    case EditUserInfoAction.editWeight:
      return editBody(ctx, d, "weight");
    case EditUserInfoAction.marriage:
      return editMapped(ctx, d, "maritalStatus");
    case EditUserInfoAction.occupation:
      return editText(ctx, d, "occupation");
    case EditUserInfoAction.editIncome:
      return editText(ctx, d, "income");
    case EditUserInfoAction.premaritalCohabitation:
      return editMapped(ctx, d, "premaritalCohabitation");
    default:
      return;
  }
}
