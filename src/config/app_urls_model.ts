/** The JSON keys of the web-page URL table, in the table's order. */
export const APP_URL_KEYS = [
  "my_guild",
  "anchor_school",
  "anchor_wallet_record",
  "anchor_level",
  "wallet_income",
  "wallet_exchange",
  "guard_list_my",
  "income_statistics",
  "user_wallet_record",
  "user_level",
  "guard_list_mine",
  "guard_list_his",
  "youth_mode",
  "verified",
  "privacy",
  "user_protocol",
  "guard_rule",
  "disclaimer",
  "invite_users",
  "rank",
  "terms_service",
  "recharge_protocol",
  "logoff_desc",
  "task",
  "penalty_system",
  "give_gold_desc",
  "recharge_act",
  "prevent_fraud",
] as const;

export type AppUrlKey = (typeof APP_URL_KEYS)[number];

/** The web-page URL table of the server configuration; a field is absent when the JSON lacks it. */
export type AppUrlsModel = { readonly [K in AppUrlKey]?: string };

/** The table from a decoded JSON object; a field that is not text fails the decoding. */
export function appUrlsFromJson(json: unknown): AppUrlsModel {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new TypeError("app_urls is not a JSON object");
  }
  const source = json as Record<string, unknown>;
  const model: Partial<Record<AppUrlKey, string>> = {};
  for (const key of APP_URL_KEYS) {
    const value = source[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== "string") throw new TypeError(`app_urls.${key} is not a text`);
    model[key] = value;
  }
  return model;
}
