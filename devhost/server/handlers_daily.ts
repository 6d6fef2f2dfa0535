import { create, toBinary } from "@bufbuild/protobuf";
import { PbBannerType } from "#/pb/gen/net/pb_banner_pb";
import { PbBannerReqSchema, PbUserGreetsAnchorReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import {
  PbBannerRespSchema,
  PbNoGreetsAnchorsRespSchema,
  PbQuerySignInReceiveStatusRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { PbSignInInfoSchema, PbUserRole } from "#/pb/gen/net/pb_user_pb";
import type { BackendHandler, BackendRequest } from "./backend_handler";
import { BANNER_LIST_PATH, STARTUP_HANDLERS } from "./handlers_startup";
import { decodeBody } from "./http_util";
import type { DevStore } from "./store";

// The daily start-up dialogs' back end. Its state lives in the configuration table under keys
// beginning "devhost_", so that POST /__devhost/reset clears it and POST /__devhost/conf scripts it.

/**
 * JSON {streak, lastDay, everyDay?}: the user's sign-in streak and the day ("yyyy-MM-dd") of the
 * last sign-in; everyDay true keeps the user signed in whatever the day is (a script that must
 * outlive midnight).
 */
export const SIGN_IN_KEY = (uid: string) => `devhost_sign_in_${uid}`;
/** JSON array of the anchor uids (decimal texts) the user greeted. */
export const GREETED_KEY = (uid: string) => `devhost_accost_greeted_${uid}`;
/** JSON {show?, anchors?: [{uid, nick, avatar}], msgs?}: replaces parts of the greeting offer. */
export const ACCOST_KEY = "devhost_accost";
/** JSON array of window banners [{picUrl, routerValue, svgaUrl}]; none when missing. */
export const ACTIVITY_KEY = "devhost_activity_banners";

const PRIZES = [
  "恋爱基金 x10",
  "恋爱基金 x20",
  "恋爱基金 x30",
  "恋爱基金 x40",
  "恋爱基金 x50",
  "恋爱基金 x60",
  "恋爱基金 x100",
];
const PHRASES = ["你好呀，可以认识一下吗？", "在吗？想和你聊聊天", "今天过得怎么样？"];

function day(offsetDays = 0): string {
  const d = new Date(Date.now() + offsetDays * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

function readJson(store: DevStore, key: string): unknown {
  const text = store.confs([key])[key];
  if (text === undefined || text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    console.warn(`[devhost] ${key} is not JSON; ignored`);
    return undefined;
  }
}

const obj = (v: unknown): Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const str = (v: unknown, fallback = ""): string => (typeof v === "string" ? v : fallback);

/** Today's status of a user: streak days before today, and whether today is taken. */
function signInState(store: DevStore, uid: string): { dayNum: number; signed: boolean } {
  const saved = obj(readJson(store, SIGN_IN_KEY(uid)));
  const streak = typeof saved.streak === "number" && saved.streak > 0 ? Math.trunc(saved.streak) : 0;
  const lastDay = str(saved.lastDay);
  if (lastDay === day() || saved.everyDay === true)
    return { dayNum: Math.max(0, streak - 1) % 7, signed: true };
  if (lastDay === day(-1)) return { dayNum: streak % 7, signed: false };
  return { dayNum: 0, signed: false };
}

function needUser(req: BackendRequest): string | null {
  return req.uid ?? null;
}

/** How many anchors one greeting offer lists. */
const ACCOST_OFFER_SIZE = 6;

function accostOffer(store: DevStore, uid: string) {
  const script = obj(readJson(store, ACCOST_KEY));
  const before = readJson(store, GREETED_KEY(uid));
  const greeted = new Set(Array.isArray(before) ? before.map(String) : []);
  const anchors = Array.isArray(script.anchors)
    ? script.anchors.map((a) => {
        const o = obj(a);
        return create(PbAnchorInfoSchema, {
          uid: BigInt(str(o.uid, "0")),
          nick: str(o.nick),
          avatar: str(o.avatar),
        });
      })
    : store
        .users()
        .filter((u) => u.role === PbUserRole.PbUserRole_anchor)
        .map((u) => create(PbAnchorInfoSchema, { uid: u.uid, nick: u.nick, avatar: u.avatar }));
  // The back end offers a handful of anchors at a time, not every one it knows.
  const left = anchors.filter((a) => !greeted.has(a.uid.toString())).slice(0, ACCOST_OFFER_SIZE);
  const msgs = Array.isArray(script.msgs) ? script.msgs.map((m) => String(m)) : PHRASES;
  const show = typeof script.show === "boolean" ? script.show : left.length > 0;
  return create(PbNoGreetsAnchorsRespSchema, { show, anchors: left, msgs });
}

/** The back-end paths of the daily sign-in, the one-click greeting and the activity window. */
export const DAILY_HANDLERS: Record<string, BackendHandler> = {
  "/kesta-user-service/task/protocolbuf/signIn/status": (req) => {
    const uid = needUser(req);
    if (uid === null) return { code: 401, message: "请先登录" };
    const { dayNum, signed } = signInState(req.store, uid);
    const resp = create(PbQuerySignInReceiveStatusRespSchema, {
      signInInfoList: PRIZES.map((prizeMsg, i) =>
        create(PbSignInInfoSchema, {
          date: String(i + 1),
          dateName: `第${i + 1}天`,
          prizeMsg,
          status: i < dayNum || (signed && i === dayNum) ? 1 : 0,
        }),
      ),
      currentDay: day(),
      currentDayStatus: signed,
      dayNum,
      currentDayPrizeMsg: PRIZES[dayNum] ?? "",
    });
    return { code: 200, body: toBinary(PbQuerySignInReceiveStatusRespSchema, resp) };
  },
  "/kesta-user-service/task/protocolbuf/auth/signIn": ({ uid = "", store }) => {
    const { dayNum, signed } = signInState(store, uid);
    if (signed) return { code: 400, message: "今日已签到" };
    store.setConfs({ [SIGN_IN_KEY(uid)]: JSON.stringify({ streak: dayNum + 1, lastDay: day() }) });
    return { code: 200 };
  },
  "/kesta-private-call/accost/protocolbuf/auth/getAnchors": ({ uid = "", store }) => ({
    code: 200,
    body: toBinary(PbNoGreetsAnchorsRespSchema, accostOffer(store, uid)),
  }),
  "/kesta-private-call/accost/protocolbuf/auth/greetsAnchor": ({ uid = "", body, store }) => {
    const req = decodeBody(PbUserGreetsAnchorReqSchema, body);
    if (req.anchorUids.length === 0) return { code: 400, message: "请选择搭讪对象" };
    if (req.msg === "") return { code: 400, message: "请选择搭讪消息" };
    const before = readJson(store, GREETED_KEY(uid));
    const greeted = new Set(Array.isArray(before) ? before.map(String) : []);
    for (const anchor of req.anchorUids) greeted.add(anchor.toString());
    store.setConfs({ [GREETED_KEY(uid)]: JSON.stringify([...greeted]) });
    return { code: 200 };
  },
  // The window banners (type 7) are ours; every other type goes to the start-up's handler.
  [BANNER_LIST_PATH]: (req) => {
    const { type } = decodeBody(PbBannerReqSchema, req.body);
    if (type !== PbBannerType.PbBannerType_window) {
      const next = STARTUP_HANDLERS[BANNER_LIST_PATH];
      return next ? next(req) : { code: 404, message: "unknown banner type" };
    }
    const list = readJson(req.store, ACTIVITY_KEY);
    const items = (Array.isArray(list) ? list : []).map((b, i) => {
      const o = obj(b);
      return {
        id: BigInt(i + 1),
        picUrl: str(o.picUrl),
        routerValue: str(o.routerValue),
        svgaUrl: str(o.svgaUrl),
      };
    });
    return { code: 200, body: toBinary(PbBannerRespSchema, create(PbBannerRespSchema, { items })) };
  },
};
