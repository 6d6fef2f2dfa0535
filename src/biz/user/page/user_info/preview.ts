import type { RouteParams } from "#/framework/navigator/route";
import { PbUserRole } from "#/pb/gen/net/pb_user_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import { logE } from "#/util/log";

// What the page that opens a profile already knows of the person (a home card: the nick, picture, age,
// sex, status and that it is a host), passed along so that the profile draws its header at once; the
// user record replaces it when it arrives. A profile opened without it (a link, the chat, the Me tab)
// draws from the record alone.

const TAG = "UserInfoPage";

/** The optional route parameter that carries it. */
export const PREVIEW_PARAM = "preview";

export interface UserPreview {
  readonly nick: string;
  /** Picture URL as stored ("" when none). */
  readonly avatar: string;
  readonly age: number;
  /** 0 none, 1 male, 2 female. */
  readonly sex: number;
  /** The status text ("" when none). */
  readonly onlineStatus: string;
  /** The person is a host (role 2 or 3). */
  readonly host: boolean;
}

/**
 * The preview of the route's parameters: none when absent; a malformed one is logged and dropped
 * (without a nick there is nothing to draw), a malformed field falls back to its empty value.
 */
export function previewOfParams(params: RouteParams): UserPreview | undefined {
  const raw = params[PREVIEW_PARAM];
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== "object") {
    logE(TAG, `a preview that is not an object: ${typeof raw}`);
    return undefined;
  }
  const p = raw as Record<string, unknown>;
  if (typeof p.nick !== "string" || p.nick === "") {
    logE(TAG, "a preview without a nick is not drawn");
    return undefined;
  }
  const bad: string[] = [];
  const text = (key: string): string => {
    const v = p[key];
    if (typeof v === "string") return v;
    if (v !== undefined) bad.push(key);
    return "";
  };
  const count = (key: string, ok: (n: number) => boolean): number => {
    const v = p[key];
    if (typeof v === "number" && Number.isInteger(v) && ok(v)) return v;
    if (v !== undefined) bad.push(key);
    return 0;
  };
  const preview: UserPreview = {
    nick: p.nick,
    avatar: text("avatar"),
    age: count("age", (n) => n >= 0 && n < 200),
    sex: count("sex", (n) => n === 1 || n === 2),
    onlineStatus: text("onlineStatus"),
    host: p.host === true,
  };
  if (p.host !== undefined && typeof p.host !== "boolean") bad.push("host");
  if (bad.length > 0) logE(TAG, `preview fields left empty: ${bad.join(", ")}`);
  return preview;
}

/** The record the screen draws from until the real one comes: the preview's fields, nothing else. */
export function previewRecord(uid: bigint, preview: UserPreview): UserInfo {
  return new UserInfo({
    uid,
    nick: preview.nick,
    avatar: preview.avatar,
    age: preview.age,
    sex: preview.sex,
    role: preview.host ? PbUserRole.PbUserRole_anchor : PbUserRole.PbUserRole_user,
    onlineStatus: preview.onlineStatus,
  });
}
