import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import type { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { AbsChannelService } from "#/interfaces/abs_channel_service";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import type { AbsWalletService } from "#/interfaces/abs_wallet_service";
import {
  PbChannelMethod,
  PbChannelRealIdentityReqSchema,
  PbChannelRealIdentityRespSchema,
} from "#/pb/gen/local/pb_channel_pb";
import type { PbLoginResp } from "#/pb/gen/net/pb_http_resp_pb";
import { parseInt64 } from "#/pb/int64";
import { UserInfo } from "#/service/biz/user/user_info";
import type { HttpResponse } from "#/service/common/http/http_response";
import type { DbManager } from "#/util/db_manager";
import { AuthEvent } from "#/util/events";
import type { KeyValueManager } from "#/util/key_value_manager";
import type { RxUtil } from "#/util/rx_util";
import { K_CURRENT_UID, K_NEED_SET_USERINFO, K_RONG_CLOUD_UID, K_USER_TICKET } from "./auth_keys";

/** What the login state uses. */
export interface AuthServiceDeps {
  kv: Pick<KeyValueManager, "get" | "getString" | "setString" | "setBool" | "remove" | "isOpen">;
  bus: Pick<RxUtil, "send">;
  http: () => AbsHttpService;
  channel: () => AbsChannelService;
  wallet: () => AbsWalletService;
  db: () => Pick<DbManager, "object" | "insertOrUpdate">;
}

/** The login state, kept in the key-value store. */
export class AuthService implements AbsAuthService {
  isNewUser = false;

  constructor(private readonly deps: AuthServiceDeps) {}

  currentUid(): bigint {
    const v = this.deps.kv.get(K_CURRENT_UID);
    return typeof v === "number" ? BigInt(Math.trunc(v)) : parseInt64(typeof v === "string" ? v : "");
  }

  hadLogin(): boolean {
    return this.currentUid() > 0n;
  }

  async currentUser(): Promise<UserInfo | null> {
    const uid = this.currentUid();
    if (uid <= 0n) return null;
    const rows = await this.deps.db().object({ className: UserInfo.className, uid: uid.toString() });
    return rows[0] ? UserInfo.fromJson(rows[0].value) : null;
  }

  async saveLoginInfo(resp: PbLoginResp): Promise<void> {
    const { kv } = this.deps;
    await kv.setString(K_USER_TICKET, resp.ticket);
    await kv.setString(K_RONG_CLOUD_UID, resp.rongImToken);
    await kv.setBool(K_NEED_SET_USERINFO, resp.needSetUserInfo);
    if (resp.userInfo) {
      await this.deps.db().insertOrUpdate(UserInfo, UserInfo.fromPb(resp.userInfo));
      await kv.setString(K_CURRENT_UID, resp.userInfo.uid.toString());
    }
    this.setIsNewUser(resp.isNewUser);
  }

  setIsNewUser(value: boolean): void {
    this.isNewUser = value;
  }

  async logout(): Promise<HttpResponse<never>> {
    const { kv } = this.deps;
    if (kv.isOpen) {
      for (const key of [K_CURRENT_UID, K_RONG_CLOUD_UID, K_USER_TICKET, K_NEED_SET_USERINFO])
        void kv.remove(key);
    }
    this.deps.wallet().clear();
    this.deps.bus.send(AuthEvent.AuthEvent_logout, 1);
    return this.deps.http().pbRequest<never>("/kesta-user-service/login/protocolbuf/logout");
  }

  async realIdentity(uid: bigint, token: string): Promise<number> {
    const req = create(PbChannelRealIdentityReqSchema, { uid, verifyToken: token });
    const reply = await this.deps
      .channel()
      .invokeMethod(
        PbChannelMethod.PbChannelMethod_realIdentity,
        toBinary(PbChannelRealIdentityReqSchema, req),
      );
    return fromBinary(PbChannelRealIdentityRespSchema, reply ?? new Uint8Array(0)).code;
  }
}
