import { create } from "@bufbuild/protobuf";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import type { AbsNotifyService } from "#/interfaces/abs_notify_service";
import type { AbsUserService } from "#/interfaces/abs_user_service";
import { PbGetUserInfoReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import { PbGetUserInfoRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { PushEvent } from "#/pb/gen/net/pb_push_event_pb";
import { PbLevelUpgradeNoticeSchema, PbMatchAnchorNoticeSchema } from "#/pb/gen/net/pb_push_pb";
import { notifyHandler } from "#/service/biz/notify/abs_notify_handler";
import type { DbManager } from "#/util/db_manager";
import { UserEvent } from "#/util/events";
import type { RxUtil } from "#/util/rx_util";
import type { Stream } from "#/util/stream";
import { UserInfo } from "./user_info";

/** What the user service uses. */
export interface UserServiceDeps {
  notify: AbsNotifyService;
  bus: Pick<RxUtil, "send">;
  http: () => AbsHttpService;
  db: Pick<DbManager, "insertOrUpdate" | "subscribe">;
}

/** User records with their local cache. */
export class UserService implements AbsUserService {
  constructor(private readonly deps: UserServiceDeps) {
    deps.notify.addHandler(
      PushEvent.PbLevelUpgrade,
      notifyHandler(PbLevelUpgradeNoticeSchema, (p) => deps.bus.send(UserEvent.UserEvent_levelUp, p)),
    );
    deps.notify.addHandler(
      PushEvent.PbMatchAnchorNotice,
      notifyHandler(PbMatchAnchorNoticeSchema, (p) => deps.bus.send(UserEvent.UserEvent_coupons, p)),
    );
  }

  async getUserInfoFromServer(uid: bigint): Promise<UserInfo | null> {
    if (uid === 0n) return null;
    const resp = await this.deps.http().pbRequest("/kesta-user-service/user/protocolbuf/getUserInfo", {
      body: create(PbGetUserInfoReqSchema, { uid }),
      empty: create(PbGetUserInfoRespSchema),
    });
    const pb = resp.code === 200 ? resp.bizbody?.userInfo : undefined;
    if (!pb) return null;
    const info = UserInfo.fromPb(pb);
    await this.deps.db.insertOrUpdate(UserInfo, info);
    return info;
  }

  followUser(uid: bigint): Stream<UserInfo> {
    const rows = this.deps.db.subscribe({ className: UserInfo.className, uid: uid.toString() });
    return {
      subscribe: (listener) =>
        rows.subscribe((list) => {
          const row = list[0];
          if (row) listener(UserInfo.fromJson(row.value));
        }),
    };
  }
}
