import { isJsonObject, type JsonObject, JsTypeError, optBool, optInt, optString } from "./protocol";

// The models a bridge method reads from its "data": each key of the type given, absent when the JSON
// lacks it; a value of another type throws (the message is dropped).

/** One menu entry of the web page's navigation bar. */
export interface NavigationItem {
  readonly text?: string;
  readonly js?: string;
  readonly jumpNative?: string;
  readonly icon?: string;
}

export function navigationItemFromJson(json: unknown): NavigationItem {
  if (!isJsonObject(json)) throw new JsTypeError("a menu entry is not an object");
  return {
    text: optString(json, "text"),
    js: optString(json, "js"),
    jumpNative: optString(json, "jumpNative"),
    icon: optString(json, "icon"),
  };
}

/** What "share" carries. */
export interface ShareModel {
  readonly title?: string;
  readonly content?: string;
  readonly url?: string;
  readonly image?: string;
}

export function shareModelFromJson(json: JsonObject): ShareModel {
  return {
    title: optString(json, "title"),
    content: optString(json, "content"),
    url: optString(json, "url"),
    image: optString(json, "image"),
  };
}

export const shareModelText = (m: ShareModel): string =>
  `ShareModel{title: ${m.title ?? "null"}, content: ${m.content ?? "null"}, url: ${m.url ?? "null"}, image: ${m.image ?? "null"}}`;

/** What "shareUrl" carries: a link, shown as a link dialog or as a poster. */
export interface BridgeShareUrlModel {
  readonly title?: string;
  readonly content?: string;
  readonly url?: string;
  readonly asImg?: boolean;
}

export function shareUrlModelFromJson(json: JsonObject): BridgeShareUrlModel {
  return {
    title: optString(json, "title"),
    content: optString(json, "content"),
    url: optString(json, "url"),
    asImg: optBool(json, "asImg"),
  };
}

export const shareUrlModelText = (m: BridgeShareUrlModel): string =>
  `ShareUrlModel{title: ${m.title ?? "null"}, content: ${m.content ?? "null"}, url: ${m.url ?? "null"}, asImg: ${m.asImg ?? "null"}}`;

/** What "dismiss" carries. */
export interface ActionModel {
  readonly action?: string;
}

export function actionModelFromJson(json: JsonObject): ActionModel {
  return { action: optString(json, "action") };
}

export const actionModelText = (m: ActionModel): string => `ActionModel{action: ${m.action ?? "null"}}`;

/**
 * Checks the types of a recharge product object as the payment reads it: "id", "chargeDesc",
 * "payAmount", "extraGoldDesc" strings, "payAmountType", "getNumType", "getNum" integers,
 * "hasExtraGold" a boolean; each may be absent.
 */
export function checkRechargeProduct(json: JsonObject): JsonObject {
  for (const key of ["id", "chargeDesc", "payAmount", "extraGoldDesc"]) optString(json, key);
  for (const key of ["payAmountType", "getNumType", "getNum"]) optInt(json, key);
  optBool(json, "hasExtraGold");
  return json;
}
