/** The text of a custom chat row of the app; its extra is the base64 of a `PbImChatMessage`. */
export const PB_MSG = "pbMsg";
/** The text of a server push; its extra is the base64 of a `PbBizPush`. */
export const REMOTE_PB_MSG = "RemotePbMsg";

/** Whether a digest marks a custom message ("pbMsg" or "RemotePbMsg"), whatever the extra holds. */
export function isCustomDigest(digest: string | null | undefined): boolean {
  return digest === PB_MSG || digest === REMOTE_PB_MSG;
}

/**
 * The markers of local-only rows: the MD5 hex of "LocalUserInfoMsg", "LocalRechargeMsg",
 * "LocalCertificationMsg" and "LocalPermissionMsg" (fixed values; a test checks them against MD5).
 */
export const CustomLocalMessageNames = {
  userInfo: "1eed8bd95cfce4d3007c46a5ef01c00c",
  recharge: "fa6edb5121e546b49a3c3a8998ea514a",
  certification: "92e2cc0c006bcc13a8775608a4d0f6cd",
  permission: "f884bafd569ef648324d8f4fff99dc59",
  contains(text: string | null | undefined): boolean {
    if (text == null) return false;
    const { permission, certification, recharge, userInfo } = CustomLocalMessageNames;
    return [permission, certification, recharge, userInfo].some((marker) => marker === text);
  },
} as const;

/** A quiet-hours window of today. An empty span (no begin, no end) means no window. */
export class TimeSpan {
  constructor(
    readonly begin: Date | null = null,
    readonly end: Date | null = null,
    readonly span = 0,
  ) {}

  /** A window of `spanMinutes` from "HH:MM:SS" today, or null. */
  static from(
    spanMinutes: number | null | undefined,
    startTime: string | null | undefined,
    today: Date = new Date(),
  ): TimeSpan | null {
    if (!startTime || spanMinutes == null || spanMinutes < 1) return null;
    const m = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(startTime.trim());
    if (!m) return null;
    const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
    if (h > 23 || min > 59 || s > 59) return null;
    const begin = new Date(today.getFullYear(), today.getMonth(), today.getDate(), h, min, s);
    const end = new Date(begin.getTime() + spanMinutes * 60_000);
    return new TimeSpan(begin, end, Math.floor((end.getTime() - begin.getTime()) / 1000));
  }

  /** True when `time` falls outside the window (always true without one). */
  isOutOfSpan(time: Date): boolean {
    if (!this.begin || !this.end) return true;
    if (time < this.begin) return true;
    return time > this.end;
  }

  toString(): string {
    return `Begin: ${this.begin}\nEnd: ${this.end}\nSpan: ${this.span}}`;
  }
}

let emojiExp: RegExp | undefined;

/** The emoji test. */
export const EmojiList = {
  get rangeExp(): RegExp {
    emojiExp ??=
      /(\u00a9|\u00ae|[\u2000-\u3300]|\ud83c[\ud000-\udfff]|\ud83d[\ud000-\udfff]|\ud83e[\ud000-\udfff])/;
    return emojiExp;
  },
  contains(text: string | null | undefined): boolean {
    return !!text && EmojiList.rangeExp.test(text);
  },
};
