import { SquareDynamicStat } from "#/common/statistic/home_stat";
import type { NavContext } from "#/framework/navigator/nav_context";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { PbUserNewsLikedResp, PbUserNewsResp } from "#/pb/gen/net/pb_http_resp_pb";
import type { UploadResult } from "#/service/common/file/file_uploader";
import { fileServices } from "#/service/common/file/file_wiring";
import type { HttpResponse } from "#/service/common/http/http_response";
import { imService, squaredService } from "#/service_center/accessors";
import { rxUtil, serviceCenter } from "#/service_center/globals";
import { UserEvent } from "#/util/events";
import { logE } from "#/util/log";
import type { Stream } from "#/util/stream";
import { hideLoading, showLoading, toast, toastFailure } from "#/util/toast";

const TAG = "Square";

/** The praise event's map: {"bizId", "status", "likeNum"}. */
export type PraiseEventMap = Record<string, unknown>;

/**
 * Everything the square reaches outside its folder: the square service, the signed-in uid, the event
 * bus, uploads, toasts and the loading indicator, the chat and the statistic. Each is looked up when it
 * is used, so the app's services are made only once the square needs them.
 */
export interface SquareDeps {
  getList(pageSize: number, uid: bigint, id: bigint): Promise<HttpResponse<PbUserNewsResp>>;
  praiseDynamic(bizId: string, likedStatus: number): Promise<HttpResponse<PbUserNewsLikedResp> | null>;
  deleteDynamic(bizId: string): Promise<HttpResponse<never> | null>;
  publishDynamic(msg: string, imgs: string, videos: string): Promise<HttpResponse<never>>;
  uploadFile(path: string): Promise<Pick<UploadResult, "success" | "key"> | null>;
  /** 0 when nobody is logged in. */
  currentUid(): bigint;
  /** `UserEvent.UserEvent_update_dynamic`: a post was published or deleted. */
  dynamicUpdates(): Stream<number>;
  /** `UserEvent.UserEvent_refresh_square`: the square tab was chosen. */
  squareRefreshes(): Stream<number>;
  /** `UserEvent.UserEvent_praise_dynamic`. */
  praises(): Stream<PraiseEventMap | null | undefined>;
  sendDynamicUpdate(): void;
  sendPraise(map: PraiseEventMap): void;
  toast(text: string): void;
  toastFailure(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  openChat(uid: bigint, context: NavContext): void;
  /** "UserSquareMessage_Click". */
  reportMessageClick(): void;
  /** The 100 ms of the praise button's throttle. */
  later(ms: number, run: () => void): () => void;
}

function auth(): AbsAuthService | undefined {
  return serviceCenter.getService(AbsAuthService) ?? undefined;
}

/** The app's own services. */
export function appSquareDeps(): SquareDeps {
  return {
    getList: (pageSize, uid, id) => squaredService().getList(pageSize, uid, { id }),
    praiseDynamic: (bizId, likedStatus) => squaredService().praiseDynamic(bizId, likedStatus),
    deleteDynamic: (bizId) => squaredService().deleteDynamic(bizId),
    publishDynamic: (msg, imgs, videos) => squaredService().publishDynamic(msg, imgs, videos),
    uploadFile: async (path) => (await fileServices()).fileUploader.uploadFile(path),
    currentUid: () => auth()?.currentUid() ?? 0n,
    dynamicUpdates: () => rxUtil.observer(UserEvent.UserEvent_update_dynamic),
    squareRefreshes: () => rxUtil.observer(UserEvent.UserEvent_refresh_square),
    praises: () => rxUtil.observer(UserEvent.UserEvent_praise_dynamic),
    sendDynamicUpdate: () => rxUtil.send(UserEvent.UserEvent_update_dynamic, 0),
    sendPraise: (map) => rxUtil.send(UserEvent.UserEvent_praise_dynamic, map),
    toast: (text) => toast(text),
    toastFailure,
    showLoading,
    hideLoading,
    openChat: (uid, context) => {
      imService()
        .openChatPage(uid, context, { chatType: 1 })
        .catch((err: unknown) => logE(TAG, `chat did not open: ${String(err)}`));
    },
    reportMessageClick: () => SquareDynamicStat.onClickMessage(),
    later: (ms, run) => {
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    },
  };
}

let shared: SquareDeps | undefined;

/** The deps of the square's views and helpers (the app's, unless a test set others). */
export function squareDeps(): SquareDeps {
  shared ??= appSquareDeps();
  return shared;
}

/** Replaces the deps of the square's views and helpers (tests); none: the app's again. */
export function setSquareDeps(deps: SquareDeps | undefined): void {
  shared = deps;
}
