import { create, toBinary } from "@bufbuild/protobuf";
import { type PbBannerItem, PbBannerItemSchema, PbNavigationBannerSchema } from "#/pb/gen/net/pb_banner_pb";
import {
  PbIsAttentionBatchReqSchema,
  PbQueryAnchorsByNavigationIdReqSchema,
  PbQueryUsersByNavigationIdReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbIsAttentionBatchRespSchema,
  PbQueryAnchorsByNavigationIdRespSchema,
  PbQueryNavigationsRespSchema,
  PbQueryUsersByNavigationIdRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { type PbAnchorInfo, PbNavigationInfoSchema, PbNavigationStyle } from "#/pb/gen/net/pb_privatecall_pb";
import { type PbRecommendUserInfo, PbRecommendUserInfoSchema, PbUserRole } from "#/pb/gen/net/pb_user_pb";
import type { BackendAnswer, BackendHandler, BackendRequest } from "./backend_handler";
import { decodeBody } from "./http_util";
import { MEDIA_PATH_PREFIX } from "./media";
import { trustedH5Url } from "./seed_web";
import type { DevStore } from "./store";

const HOME = "/kesta-private-call/home/protocolbuf";
export const QUERY_NAVIGATIONS_PATH = `${HOME}/queryNavigations`;
export const QUERY_ANCHORS_PATH = `${HOME}/queryCleanAnchorsByNavigationId`;
export const QUERY_USERS_PATH = `${HOME}/queryUsersByNavigationId`;
export const IS_ATTENTION_BATCH_PATH = "/kesta-user-service/attention/protocolbuf/isAttentionBatch";

/** The back end's texts of the home list paths. */
export const HOME_LIST_TEXTS = {
  badCursor: "分页参数有误",
  noNavigation: "导航不存在",
} as const;

/** The home tabs: those of ordinary users list anchors, those of hosts list ordinary users. */
export const ANCHOR_NAVIGATIONS = [
  { id: 1, name: "推荐", style: PbNavigationStyle.PbNavigationStyle_recommend },
  { id: 2, name: "新人", style: PbNavigationStyle.PbNavigationStyle_normal },
  { id: 3, name: "附近", style: PbNavigationStyle.PbNavigationStyle_normal },
  { id: 4, name: "颜值", style: PbNavigationStyle.PbNavigationStyle_normal },
] as const;
export const USER_NAVIGATIONS = [
  { id: 101, name: "推荐", style: PbNavigationStyle.PbNavigationStyle_recommend },
  { id: 102, name: "活跃", style: PbNavigationStyle.PbNavigationStyle_normal },
] as const;

/** Default and largest page. */
const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;
/** The most uids one follow-state question may carry. */
const MAX_BATCH = 500;
/** The newcomers tab lists this many of the newest anchors. */
const NEWCOMER_COUNT = 40;

/** The banner rows: which tab, at which list position, with which pictures and links. */
interface BannerSeed {
  index: number;
  items: ReadonlyArray<{ id: bigint; pic: string; router: string }>;
}
const BANNERS: Readonly<Record<number, BannerSeed>> = {
  1: {
    index: 2,
    items: [
      { id: 501n, pic: "home_banner_recharge.png", router: "telvoapp://auth/user/wallet_recharge" },
      { id: 502n, pic: "home_banner_square.png", router: "telvoapp://auth/user/square" },
      { id: 503n, pic: "home_banner_party.png", router: "h5:/activity/party" },
    ],
  },
  // An odd index on a two-column tab: the app moves the row to the next even position.
  2: {
    index: 3,
    items: [
      { id: 504n, pic: "home_banner_party.png", router: "h5:/activity/party" },
      { id: 505n, pic: "home_banner_recharge.png", router: "telvoapp://auth/user/wallet_recharge" },
    ],
  },
  101: {
    index: 6,
    items: [{ id: 506n, pic: "home_banner_square.png", router: "telvoapp://auth/user/square" }],
  },
};

/** The province of a city, so that users' cities travel as "province.city市" as the real back end sends. */
const PROVINCES: Readonly<Record<string, string>> = {
  广州: "广东",
  深圳: "广东",
  杭州: "浙江",
  成都: "四川",
  武汉: "湖北",
  西安: "陕西",
  南京: "江苏",
  苏州: "江苏",
  长沙: "湖南",
  厦门: "福建",
  福州: "福建",
  青岛: "山东",
  昆明: "云南",
  大连: "辽宁",
  郑州: "河南",
  合肥: "安徽",
};

function cityText(city: string): string {
  if (city === "") return "";
  const province = PROVINCES[city];
  return province ? `${province}.${city}市` : `${city}市`;
}

/** Online first, then busy, then offline (and anything else). */
function statusRank(text: string): number {
  return text === "在线" ? 0 : text === "忙碌" ? 1 : 2;
}

const byUid = (a: { uid: bigint }, b: { uid: bigint }) => (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0);

function isHost(store: DevStore, uid: string | undefined): boolean {
  if (uid === undefined) return false;
  const role = store.user(BigInt(uid))?.role;
  return role === PbUserRole.PbUserRole_anchor || role === PbUserRole.PbUserRole_unCrtified_anchor;
}

/** The anchors of a tab in list order, the caller left out; undefined for a tab of another kind. */
export function anchorsOf(
  store: DevStore,
  navigationId: number,
  caller?: string,
): PbAnchorInfo[] | undefined {
  const all = store.anchorInfos().filter((a) => a.uid.toString() !== caller);
  switch (navigationId) {
    case 1:
      return all.sort(
        (a, b) => statusRank(a.onlineStatus) - statusRank(b.onlineStatus) || b.score - a.score || byUid(a, b),
      );
    case 2:
      return all.sort((a, b) => byUid(b, a)).slice(0, NEWCOMER_COUNT);
    case 3: {
      // Nearness: the anchors of the caller's city first, then the rest by city name.
      const home = caller === undefined ? "" : (store.userExtend(BigInt(caller))?.city ?? "");
      const cityOf = new Map(all.map((a) => [a.uid, store.userExtend(a.uid)?.city ?? ""] as const));
      const key = (a: PbAnchorInfo) => cityOf.get(a.uid) ?? "";
      return all.sort(
        (a, b) =>
          Number(key(b) === home) - Number(key(a) === home) ||
          key(a).localeCompare(key(b), "zh") ||
          byUid(a, b),
      );
    }
    case 4:
      return all.sort((a, b) => b.score - a.score || byUid(a, b)).slice(0, 60);
    default:
      return undefined;
  }
}

/** The ordinary users of a tab in list order, the caller left out; undefined for a tab of another kind. */
export function usersOf(
  store: DevStore,
  navigationId: number,
  caller?: string,
): PbRecommendUserInfo[] | undefined {
  if (navigationId !== 101 && navigationId !== 102) return undefined;
  let users = store
    .users()
    .filter((u) => u.role === PbUserRole.PbUserRole_user && u.uid >= 100000n && u.uid.toString() !== caller);
  if (navigationId === 101) {
    users.sort((a, b) => statusRank(a.onlineStatus) - statusRank(b.onlineStatus) || byUid(a, b));
  } else {
    users = users.filter((u) => statusRank(u.onlineStatus) < 2).sort((a, b) => byUid(b, a));
  }
  return users.map((u) =>
    create(PbRecommendUserInfoSchema, {
      uid: u.uid,
      nick: u.nick,
      avatar: u.avatar,
      aliasNo: u.aliasNo,
      age: u.age,
      sex: u.sex,
      onlineStatus: u.onlineStatus,
      city: cityText(store.userExtend(u.uid)?.city ?? ""),
    }),
  );
}

function bannerOf(store: DevStore, navigationId: number) {
  const seed = BANNERS[navigationId];
  if (!seed) return undefined;
  const items: PbBannerItem[] = seed.items.map((item) =>
    create(PbBannerItemSchema, {
      id: item.id,
      picUrl: `${store.serverOrigin()}${MEDIA_PATH_PREFIX}${item.pic}`,
      // "h5:<path>": a page of the trusted H5 site.
      routerValue: item.router.startsWith("h5:") ? trustedH5Url(store, item.router.slice(3)) : item.router,
    }),
  );
  return create(PbNavigationBannerSchema, { index: seed.index, items });
}

// ---- The continuation text: "h1.<tab>.<offset>.<last uid>.<check>" in base64url. The server checks it
// back against the cursor, so a client that does not return both exactly as received gets code 400.

function check(text: string): string {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return (h >>> 0).toString(36);
}

export function encodeSuffix(navigationId: number, offset: number, lastUid: bigint): string {
  const body = `h1.${navigationId}.${offset}.${lastUid}`;
  return Buffer.from(`${body}.${check(body)}`, "utf8").toString("base64url");
}

/** The offset a continuation text stands for, or undefined when it is not ours or does not fit the cursor. */
export function decodeSuffix(suffix: string, navigationId: number, cursor: bigint): number | undefined {
  const text = Buffer.from(suffix, "base64url").toString("utf8");
  const m = /^(h1\.(\d+)\.(\d+)\.(\d+))\.([0-9a-z]+)$/.exec(text);
  if (!m || check(m[1] as string) !== m[5]) return undefined;
  if (Number(m[2]) !== navigationId || m[4] !== cursor.toString()) return undefined;
  return Number(m[3]);
}

interface Page<R> {
  rows: R[];
  id: bigint;
  suffix: string;
  hasMore: boolean;
  pageSize: number;
}

/** One page of a list after the cursor; undefined for a cursor that does not fit. */
function pageOf<R extends { uid: bigint }>(
  list: R[],
  navigationId: number,
  cursor: bigint,
  suffix: string,
  asked: number,
): Page<R> | undefined {
  const size = asked <= 0 ? DEFAULT_PAGE_SIZE : Math.min(asked, MAX_PAGE_SIZE);
  let offset = 0;
  if (cursor !== 0n) {
    const claimed = decodeSuffix(suffix, navigationId, cursor);
    if (claimed === undefined) return undefined;
    // The list may have moved since (a new follow, a user gone): continue after the cursor's row.
    offset = list[claimed - 1]?.uid === cursor ? claimed : list.findIndex((r) => r.uid === cursor) + 1;
    if (offset === 0) offset = Math.min(claimed, list.length);
  }
  const rows = list.slice(offset, offset + size);
  const end = offset + rows.length;
  const last = rows.at(-1);
  return {
    rows,
    // An empty page hands the cursor and the text back as they came.
    id: last ? last.uid : cursor,
    suffix: last ? encodeSuffix(navigationId, end, last.uid) : suffix,
    hasMore: end < list.length,
    pageSize: size,
  };
}

function anchorsPage({ body, store, uid }: BackendRequest): BackendAnswer {
  const req = decodeBody(PbQueryAnchorsByNavigationIdReqSchema, body);
  const list = anchorsOf(store, req.navigationId, uid);
  if (!list) return { code: 400, message: HOME_LIST_TEXTS.noNavigation };
  const page = pageOf(list, req.navigationId, req.id, req.suffix, req.pageSize);
  if (!page) return { code: 400, message: HOME_LIST_TEXTS.badCursor };
  const resp = create(PbQueryAnchorsByNavigationIdRespSchema, {
    navigationId: req.navigationId,
    banners: bannerOf(store, req.navigationId),
    ...page,
  });
  return { code: 200, body: toBinary(PbQueryAnchorsByNavigationIdRespSchema, resp) };
}

function usersPage({ body, store, uid }: BackendRequest): BackendAnswer {
  const req = decodeBody(PbQueryUsersByNavigationIdReqSchema, body);
  const list = usersOf(store, req.navigationId, uid);
  if (!list) return { code: 400, message: HOME_LIST_TEXTS.noNavigation };
  const page = pageOf(list, req.navigationId, req.id, req.suffix, req.pageSize);
  if (!page) return { code: 400, message: HOME_LIST_TEXTS.badCursor };
  const resp = create(PbQueryUsersByNavigationIdRespSchema, {
    navigationId: req.navigationId,
    banners: bannerOf(store, req.navigationId),
    ...page,
  });
  return { code: 200, body: toBinary(PbQueryUsersByNavigationIdRespSchema, resp) };
}

/**
 * The home tab's lists: the tabs (by the caller's role), one page of a tab's anchors or users with a
 * cursor (the last row's uid) and a continuation text the server checks back, the tab's banner row on
 * every page, and the follow states of a batch of users.
 */
export const HOME_LIST_HANDLERS: Record<string, BackendHandler> = {
  [QUERY_NAVIGATIONS_PATH]: ({ store, uid }) => {
    const navigations = (isHost(store, uid) ? USER_NAVIGATIONS : ANCHOR_NAVIGATIONS).map((n) =>
      create(PbNavigationInfoSchema, n),
    );
    return {
      code: 200,
      body: toBinary(PbQueryNavigationsRespSchema, create(PbQueryNavigationsRespSchema, { navigations })),
    };
  },
  [QUERY_ANCHORS_PATH]: anchorsPage,
  [QUERY_USERS_PATH]: usersPage,
  [IS_ATTENTION_BATCH_PATH]: ({ body, store, uid }) => {
    const req = decodeBody(PbIsAttentionBatchReqSchema, body);
    if (req.queryUid.length > MAX_BATCH) return { code: 400, message: `最多查询${MAX_BATCH}个用户` };
    const me = uid === undefined ? undefined : BigInt(uid);
    const attentionUid =
      me === undefined ? [] : [...new Set(req.queryUid)].filter((u) => store.isFollowing(me, u));
    return {
      code: 200,
      body: toBinary(PbIsAttentionBatchRespSchema, create(PbIsAttentionBatchRespSchema, { attentionUid })),
    };
  },
};
