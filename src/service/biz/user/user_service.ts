/*
 * Looks up, caches and saves user records. A single lookup reads the local object database first
 * and asks the server when the record is missing, outdated or unreadable; a server answer is
 * converted to `UserInfo` and written back without making the caller wait. Followers get the
 * stored record through a live database query, and the newest map it gave is shared with
 * `heldRecord`, which answers at once without a query. Two push events are passed on to the bus
 * from construction on.
 */
import { create } from "@bufbuild/protobuf";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import type { AbsNotifyService } from "#/interfaces/abs_notify_service";
import type { AbsUserService } from "#/interfaces/abs_user_service";
import {
  PbGetMultiUserInfoReqSchema,
  PbGetUserInfoReqSchema,
  PbLevelInfoReqSchema,
  PbUpdateUserInfoReqSchema,
} from "#/pb/gen/net/pb_http_req_pb";
import {
  PbGetMultiUserInfoRespSchema,
  PbGetUserInfoRespSchema,
  type PbMessageExtendResp,
  PbMessageExtendRespSchema,
  PbUserLevelInfoRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import type { PbUserInfo, PbUserLevelInfo } from "#/pb/gen/net/pb_user_pb";
import { parseInt64 } from "#/pb/int64";
import type { JsonMap } from "#/platform/object_db/object_store";
import { UserCouponsHandler, UserLevelUpHandler } from "#/service/biz/notify/handler/callback_handlers";
import type { HttpResponse } from "#/service/common/http/http_response";
import type { DbManager } from "#/util/db_manager";
import { UpdateUserExpandEvent, UserEvent } from "#/util/events";
import type { Logger } from "#/util/logger";
import type { RxUtil } from "#/util/rx_util";
import { type Stream, subscriptionOf } from "#/util/stream";
import { UserInfo } from "./user_info";

const TAG = "UserService";

const PATH_USER = "/kesta-user-service/user/protocolbuf/getUserInfo";
const PATH_MULTI = "/kesta-user-service/user/protocolbuf/getMultiUserInfo";
const PATH_UPDATE = "/kesta-user-service/user/protocolbuf/auth/updateUserInfo";
const PATH_LEVEL = "/kesta-user-service/userlevel/protocolbuf/levelInfo";

/** What the user service uses. */
export interface UserServiceDeps {
  notify: Pick<AbsNotifyService, "addHandler">;
  bus: Pick<RxUtil, "send">;
  /**
   * Called anew for each request, so the HTTP service need not exist yet when this service is
   * built.
   */
  http: () => Pick<AbsHttpService, "pbRequest">;
  db: Pick<DbManager, "object" | "insertOrUpdate" | "del" | "subscribe">;
  log: () => Logger;
}

/**
 * `typeof` gives "object" for null and arrays too, so both are ruled out separately.
 */
function isMap(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** User records with their local cache (the object database, 300 s per record). */
export class UserService implements AbsUserService {
  /**
   * Per uid followed at the moment: how many subscriptions follow it and the stored map their live
   * queries last gave (none while the record is not stored). The entry goes with the last follower.
   */
  private readonly held = new Map<string, { followers: number; map: JsonMap | undefined }>();

  /**
   * Registers the push handlers as a side effect, so each further instance would add its own pair.
   */
  constructor(private readonly deps: UserServiceDeps) {
    deps.notify.addHandler(
      PushEvent.PbLevelUpgrade,
      new UserLevelUpHandler((p) => deps.bus.send(UserEvent.UserEvent_levelUp, p)),
    );
    deps.notify.addHandler(
      PushEvent.PbMatchAnchorNotice,
      new UserCouponsHandler((p) => deps.bus.send(UserEvent.UserEvent_coupons, p)),
    );
  }

  /**
   * `ignoreCache` skips only the read: the server's answer is still written to the cache. A null,
   * undefined or 0n uid gives null without a request.
   */
  async getUserInfo(
    uid: bigint | null | undefined,
    options: { ignoreCache?: boolean } = {},
  ): Promise<UserInfo | null> {
    if (uid === null || uid === undefined || uid === 0n) return null;
    if (!options.ignoreCache) {
      let cached: UserInfo | null = null;
      try {
        cached = await this.getUserInfoFromCache(uid);
        if (cached?.isOutDatedCache) {
          const stale = cached;
          cached = null;
          // Awaited so that the delete is over before the server lookup starts; otherwise it could
          // land after the new record's write and remove that one.
          await this.deps.db.del(UserInfo, stale);
        }
      } catch (err) {
        // The cache read handles its own errors, so this is mainly for a failed delete. The lookup
        // then goes on to the server.
        this.deps.log().e(TAG, `_getUserInfo e -> ${String(err)}`);
        cached = null;
      }
      if (cached) return cached;
    }
    return this.getUserInfoFromServer(uid);
  }

  /**
   * Does not look at the record's age; `getUserInfo` does that.
   */
  async getUserInfoFromCache(uid: bigint): Promise<UserInfo | null> {
    try {
      const rows = await this.deps.db.object({ className: UserInfo.className, uid: uid.toString() });
      const first = rows[0]?.value;
      if (!isMap(first)) return null;
      // A cached record with a value of the wrong type is not served: the server is asked again.
      const problems: string[] = [];
      // Bad values are reported through the callback, so they are gathered here. The throw below
      // goes to this method's own catch, which logs them together and gives null.
      const user = UserInfo.fromJson(first, (message) => problems.push(message));
      if (problems.length > 0) throw new Error(problems.join("; "));
      return user;
    } catch (err) {
      this.deps.log().e(TAG, `_getUserInfoCache e -> ${String(err)}`);
      return null;
    }
  }

  /**
   * Gives null for a code other than 200 or an answer without a user. A rejected request is not
   * caught here and reaches the caller.
   */
  async getUserInfoFromServer(uid: bigint | null | undefined): Promise<UserInfo | null> {
    if (uid === null || uid === undefined || uid === 0n) return null;
    const resp = await this.deps.http().pbRequest(PATH_USER, {
      body: create(PbGetUserInfoReqSchema, { uid }),
      empty: create(PbGetUserInfoRespSchema),
    });
    const pb = resp.code === 200 ? resp.bizbody?.userInfo : undefined;
    if (!pb) return null;
    const info = UserInfo.fromPb(pb);
    this.saveInBackground(info);
    return info;
  }

  async saveUserInfo(info: UserInfo): Promise<void> {
    await this.deps.db.insertOrUpdate(UserInfo, info);
  }

  /**
   * Looks the uids up one after another. Users not found are left out, so positions need not match
   * the input: [5n, 0n, 7n] gives at most two users. A repeated uid is looked up and returned
   * again.
   */
  async getMultiUserInfo(uids: readonly bigint[]): Promise<UserInfo[]> {
    const out: UserInfo[] = [];
    for (const uid of uids) {
      const info = await this.getUserInfo(uid);
      if (info) out.push(info);
    }
    return out;
  }

  /**
   * An empty input gives null, a failed request an empty list. The result follows the key order of
   * the answer's object, not the order of `uids`.
   */
  async getMultiUserInfoFromServer(uids: readonly bigint[]): Promise<UserInfo[] | null> {
    if (uids.length === 0) return null;
    const found = await this.fetchMulti(uids);
    if (!found) return [];
    const out = Object.values(found).map((pb) => UserInfo.fromPb(pb));
    for (const info of out) this.saveInBackground(info);
    return out;
  }

  async getMultiUserInfoMapFromServer(
    uids: readonly bigint[] | null | undefined,
    save = false,
  ): Promise<Map<bigint, UserInfo>> {
    const out = new Map<bigint, UserInfo>();
    if (!uids || uids.length === 0) return out;
    const found = await this.fetchMulti(uids);
    if (!found) return out;
    for (const [key, pb] of Object.entries(found)) {
      const info = UserInfo.fromPb(pb);
      // Object keys are text, so the uid is turned back into a bigint; a lookup with 5n would not
      // match "5".
      out.set(parseInt64(key), info);
      if (save) this.saveInBackground(info);
    }
    return out;
  }

  async updateUserInfo(
    info: UserInfo,
    options: { firstUpdate?: boolean } = {},
  ): Promise<HttpResponse<PbMessageExtendResp>> {
    const userInfo = info.toPb();
    const resp = await this.deps.http().pbRequest(PATH_UPDATE, {
      body: create(PbUpdateUserInfoReqSchema, { userInfo, first: options.firstUpdate ?? false }),
      empty: create(PbMessageExtendRespSchema),
    });
    // Cache and listeners change only after the server accepted the update. The event does not
    // wait for the cache write, and the response is returned whatever its code, so callers must
    // check it.
    if (resp.code === 200) {
      this.saveInBackground(info);
      this.deps.bus.send(UpdateUserExpandEvent.User_info, 0);
    }
    return resp;
  }

  /**
   * Unlike `getUserInfo`, this sends a uid of 0n to the server too, and the level is not cached.
   */
  async getUserLevel(uid: bigint | null | undefined): Promise<PbUserLevelInfo | null> {
    if (uid === null || uid === undefined) return null;
    const resp = await this.deps.http().pbRequest(PATH_LEVEL, {
      body: create(PbLevelInfoReqSchema, { uid }),
      empty: create(PbUserLevelInfoRespSchema),
    });
    return (resp.code === 200 ? resp.bizbody?.levelInfo : undefined) ?? null;
  }

  /**
   * Nothing is counted or held until someone subscribes. The listener is not called when the
   * record is gone, but the held map is cleared then.
   */
  followUser(uid: bigint): Stream<UserInfo> {
    const key = uid.toString();
    const rows = this.deps.db.subscribe({ className: UserInfo.className, uid: key });
    return {
      subscribe: (listener) => {
        // Followers of one uid share this entry. It is stored before the query starts, so
        // `heldRecord` finds it even if the first result arrives during the subscribe call.
        const held = this.held.get(key) ?? { followers: 0, map: undefined };
        held.followers++;
        this.held.set(key, held);
        const sub = rows.subscribe((list) => {
          const first = list[0]?.value;
          // Set before the listener runs, so a listener that calls `heldRecord` sees the record it
          // was just given.
          held.map = isMap(first) ? first : undefined;
          if (isMap(first)) listener(UserInfo.fromJson({ ...first }, this.logError));
        });
        return subscriptionOf(() => {
          sub.unsubscribe();
          held.followers--;
          // With two followers the count goes 2, 1, 0 and the entry is dropped at 0. The identity
          // check keeps a newer entry under the same key from being removed.
          if (held.followers === 0 && this.held.get(key) === held) this.held.delete(key);
        });
      },
    };
  }

  /**
   * Builds a new object from a shallow copy on each call, so setting a field on the result leaves
   * the held map alone. Gives undefined when nobody follows the uid.
   */
  heldRecord(uid: bigint): UserInfo | undefined {
    const map = this.held.get(uid.toString())?.map;
    return map ? UserInfo.fromJson({ ...map }, this.logError) : undefined;
  }

  /** The users of one multi-user request by uid text, or null when it failed. */
  private async fetchMulti(uids: readonly bigint[]): Promise<Record<string, PbUserInfo> | null> {
    const resp = await this.deps.http().pbRequest(PATH_MULTI, {
      body: create(PbGetMultiUserInfoReqSchema, { uids: [...uids] }),
      empty: create(PbGetMultiUserInfoRespSchema),
    });
    // An answer with code 200 and no users gives an empty object, not null, so callers can tell it
    // from a failure.
    return resp.code === 200 && resp.bizbody ? resp.bizbody.userInfos : null;
  }

  /**
   * An arrow function in a field, because it is passed on as a bare callback and must keep its
   * `this`.
   */
  private readonly logError = (message: string): void => this.deps.log().e(TAG, message);

  /** Starts a cache write without waiting for it; a failure is logged and changes nothing else. */
  private saveInBackground(info: UserInfo): void {
    this.saveUserInfo(info).catch((err: unknown) =>
      this.deps.log().e(TAG, `saveUserInfo e -> ${String(err)}`),
    );
  }
}
