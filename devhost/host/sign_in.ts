// The host app's account sign-in (10007) and the availability answers of one-tap and Apple sign-in
// (permission types 6 and 8), as the dev host plays them: the answer is chosen in the settings, by
// tests through `window.__devhost.configure({ signIn })` and by a person in the dev controls panel.
import { create, toBinary } from "@bufbuild/protobuf";
import {
  PbChannelPermissionType,
  PbChannelThirdPartLoginRespSchema,
  type PbChannelThirdPartLoginType,
  PbChannelThirdPartLoginUserInfoSchema,
} from "#/pb/gen/local/pb_channel_pb";
import { addDevControls } from "./dom";

/** How the stand-in answers sign-ins. */
export interface SignInSettings {
  /** The answer's code: "200" signs in, "700000" the user backed out, anything else a failure. */
  code: string;
  /** The answer's message (shown by the app for failures). */
  msg: string;
  /** No answer at all (the host returns nothing). */
  noAnswer: boolean;
  /** The social profile handed back with a "200". */
  nick: string;
  avatar: string;
  /** 1 male, 2 female, 0 not set. */
  sex: number;
  age: number;
  /** Whether one-tap phone login can be used (permission 6), unless `permissions` names it. */
  oneTapAvailable: boolean;
  /** Whether Apple sign-in can be used (permission 8), unless `permissions` names it. */
  appleAvailable: boolean;
}

export const DEFAULT_SIGN_IN: SignInSettings = {
  code: "200",
  msg: "",
  noAnswer: false,
  nick: "开发用户",
  avatar: "",
  sex: 0,
  age: 0,
  oneTapAvailable: false,
  appleAvailable: false,
};

/** The stored sign-in settings over the defaults (a bad stored value falls back to the default). */
export function signInSettings(stored: Partial<SignInSettings> | undefined | null): SignInSettings {
  const s = { ...DEFAULT_SIGN_IN, ...(stored && typeof stored === "object" ? stored : {}) };
  return {
    code: typeof s.code === "string" ? s.code : String(s.code ?? DEFAULT_SIGN_IN.code),
    msg: typeof s.msg === "string" ? s.msg : "",
    noAnswer: s.noAnswer === true,
    nick: typeof s.nick === "string" ? s.nick : "",
    avatar: typeof s.avatar === "string" ? s.avatar : "",
    sex: Number.isInteger(s.sex) ? s.sex : 0,
    age: Number.isInteger(s.age) ? s.age : 0,
    oneTapAvailable: s.oneTapAvailable === true,
    appleAvailable: s.appleAvailable === true,
  };
}

/** The availability a sign-in permission type gets from the settings; undefined for other types. */
export function signInPermission(
  settings: SignInSettings,
  type: PbChannelPermissionType,
): boolean | undefined {
  if (type === PbChannelPermissionType.PbChannelPermissionType_ony_key) return settings.oneTapAvailable;
  if (type === PbChannelPermissionType.PbChannelPermissionType_apple_login) return settings.appleAvailable;
  return undefined;
}

/** The encoded answer of a sign-in of `type`, or null for no answer. */
export function signInAnswer(settings: SignInSettings, type: PbChannelThirdPartLoginType): Uint8Array | null {
  if (settings.noAnswer) return null;
  const ok = settings.code === "200";
  const userInfo = ok
    ? create(PbChannelThirdPartLoginUserInfoSchema, {
        token: `devhost-token-${type}`,
        nick: settings.nick,
        avatar: settings.avatar,
        sex: settings.sex,
        age: settings.age,
      })
    : undefined;
  return toBinary(
    PbChannelThirdPartLoginRespSchema,
    create(PbChannelThirdPartLoginRespSchema, { code: settings.code, msg: settings.msg, userInfo, type }),
  );
}

/** The answers a person can pick in the panel. */
const CHOICES: readonly { label: string; code: string; msg: string; noAnswer?: boolean }[] = [
  { label: "登录成功 (200)", code: "200", msg: "" },
  { label: "用户返回 (700000)", code: "700000", msg: "用户取消" },
  { label: "需绑定手机 (-300000)", code: "-300000", msg: "请绑定手机号" },
  { label: "登录失败 (500)", code: "500", msg: "授权失败" },
  { label: "无应答", code: "200", msg: "", noAnswer: true },
];

/**
 * Adds the sign-in controls to the dev controls panel: the answer of a sign-in and the one-tap and
 * Apple availability (they take effect when the login page next asks).
 */
export function installSignInControls(
  doc: Document,
  read: () => SignInSettings,
  write: (next: SignInSettings) => void,
): void {
  addDevControls(doc, (panel) => {
    if (panel.querySelector("#devhost-sign-in")) return;
    const box = doc.createElement("div");
    box.id = "devhost-sign-in";
    const title = doc.createElement("div");
    title.textContent = "三方登录应答";
    const select = doc.createElement("select");
    select.setAttribute("data-testid", "devhost-sign-in-answer");
    CHOICES.forEach((c, i) => {
      const option = doc.createElement("option");
      option.value = String(i);
      option.textContent = c.label;
      select.append(option);
    });
    const now = read();
    const index = CHOICES.findIndex((c) => c.code === now.code && (c.noAnswer ?? false) === now.noAnswer);
    select.value = String(Math.max(0, index));
    select.addEventListener("change", () => {
      const c = CHOICES[Number(select.value)];
      if (!c) return;
      write({ ...read(), code: c.code, msg: c.msg, noAnswer: c.noAnswer ?? false });
    });
    box.append(title, select);
    const toggle = (label: string, key: "oneTapAvailable" | "appleAvailable") => {
      const row = doc.createElement("label");
      const input = doc.createElement("input");
      input.type = "checkbox";
      input.checked = read()[key];
      input.setAttribute("data-testid", `devhost-sign-in-${key}`);
      input.addEventListener("change", () => write({ ...read(), [key]: input.checked }));
      row.append(input, doc.createTextNode(` ${label}`));
      box.append(row);
    };
    toggle("一键登录可用", "oneTapAvailable");
    toggle("Apple 登录可用 (iOS)", "appleAvailable");
    panel.append(box);
  });
}
