import { create } from "@bufbuild/protobuf";
import type { AbsActivityService } from "#/interfaces/abs_activity_service";
import type { AbsHttpService } from "#/interfaces/abs_http_service";
import { type PbBannerItem, PbBannerType } from "#/pb/gen/net/pb_banner_pb";
import { PbBannerReqSchema } from "#/pb/gen/net/pb_http_req_pb";
import {
  PbBannerRespSchema,
  type PbGetChargeImageResp,
  PbGetChargeImageRespSchema,
  type PbQueryAnchorTaskPointResp,
  PbQueryAnchorTaskPointRespSchema,
  type PbQueryDailyTaskPointResp,
  PbQueryDailyTaskPointRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { type FileStore, joinPath } from "#/platform/files/file_store";
import type { HttpResponse } from "#/service/common/http/http_response";
import type { KeyValueManager } from "#/util/key_value_manager";
import type { Logger } from "#/util/logger";

const TAG = "ActivityService";
/** The tag of the banner file's own records. */
const SPLASH_TAG = "splash";

export const PATH_BANNER_LIST = "/kesta-config-service/banner/protocolbuf/queryList";
export const PATH_ANCHOR_TASK_STATUS = "/kesta-user-service/task/protocolbuf/anchortask/status";
export const PATH_DAILY_TASK_STATUS = "/kesta-user-service/task/protocolbuf/dailytask/status";
export const PATH_CHARGE_ACT_IMG = "/kesta-activity-service/charge/protocolbuf/getCurrentChargeImg";

/** The picture URL of the banner whose picture was last downloaded completely; "" for no banner. */
export const K_FILE_NAME_SPLASH = "k_file_name_splash";
/** Seconds the splash shows the banner. */
export const K_TIME_SPLASH = "k_time_splash";
/** The banner's animation URL. */
export const K_SVGA_SPLASH = "k_svga_splash";
/** The banner picture's name in the temporary directory, where the splash page reads it. */
export const SPLASH_FILE_NAME = "telvo_splash.png";

/** What the activity service uses. */
export interface ActivityServiceDeps {
  http: () => Pick<AbsHttpService, "pbRequest">;
  kv: Pick<KeyValueManager, "getString" | "setString" | "setInt">;
  /** The app's files. */
  files: () => Promise<Pick<FileStore, "temporaryDirectory" | "kind" | "delete">>;
  /**
   * Downloads a URL into the temporary directory under a name; an unreachable URL or an HTTP error
   * status writes nothing and answers `success` false.
   */
  fetchFile: (url: string, fileName: string) => Promise<{ success: boolean }>;
  log: () => Logger;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The start-page banner (kept as a file and three keys, so that the next start shows it without the
 * network), the task lists and the recharge activity picture. Keeps nothing in memory.
 */
export class ActivityService implements AbsActivityService {
  readonly tag = TAG;

  constructor(private readonly deps: ActivityServiceDeps) {}

  getSplash(): Promise<void> {
    // The splash page goes on at once; the answer is handled whenever it comes.
    this.fetchSplash().catch((err: unknown) =>
      this.logBackground(`splash banner not kept: ${errorText(err)}`),
    );
    return Promise.resolve();
  }

  anchorTaskStatus(): Promise<HttpResponse<PbQueryAnchorTaskPointResp>> {
    return this.deps
      .http()
      .pbRequest(PATH_ANCHOR_TASK_STATUS, { empty: create(PbQueryAnchorTaskPointRespSchema) });
  }

  dailyTaskStatus(): Promise<HttpResponse<PbQueryDailyTaskPointResp>> {
    return this.deps
      .http()
      .pbRequest(PATH_DAILY_TASK_STATUS, { empty: create(PbQueryDailyTaskPointRespSchema) });
  }

  async getChargeActImg(): Promise<PbGetChargeImageResp | undefined> {
    const resp = await this.deps
      .http()
      .pbRequest(PATH_CHARGE_ACT_IMG, { empty: create(PbGetChargeImageRespSchema) });
    return resp.code === 200 ? (resp.bizbody ?? undefined) : undefined;
  }

  private async fetchSplash(): Promise<void> {
    const resp = await this.deps.http().pbRequest(PATH_BANNER_LIST, {
      body: create(PbBannerReqSchema, { type: PbBannerType.PbBannerType_startPage }),
      empty: create(PbBannerRespSchema),
    });
    // Any failure keeps the stored banner for the next start.
    if (resp.code !== 200) return;
    const first = resp.bizbody?.items[0];
    if (first) await this.keepBanner(first);
    else await this.clearBanner();
  }

  private async keepBanner(item: PbBannerItem): Promise<void> {
    const { kv, log } = this.deps;
    if (item.picUrl !== "") {
      try {
        if (!(await this.isCached(item.picUrl))) this.download(item.picUrl);
      } catch (err) {
        // Without the file storage the picture cannot be kept; the other values still are.
        log().e(TAG, `splash picture not fetched: ${errorText(err)}`);
      }
    }
    if (item.jumpTime > 0) await kv.setInt(K_TIME_SPLASH, item.jumpTime);
    else if (item.jumpTime < 0) log().e(TAG, `splash count-down ${item.jumpTime} ignored`);
    if (item.svgaUrl !== "") await kv.setString(K_SVGA_SPLASH, item.svgaUrl);
  }

  /** Whether the picture of this URL is the one already in the banner file. */
  private async isCached(picUrl: string): Promise<boolean> {
    const stored = this.deps.kv.getString(K_FILE_NAME_SPLASH) ?? "";
    if (stored === "" || stored !== picUrl) return false;
    const files = await this.deps.files();
    return (await files.kind(joinPath(await files.temporaryDirectory(), SPLASH_FILE_NAME))) === "file";
  }

  /** Downloads the picture over the banner file in the background; only a complete download names it. */
  private download(picUrl: string): void {
    void (async () => {
      const { success } = await this.deps.fetchFile(picUrl, SPLASH_FILE_NAME);
      if (success) await this.deps.kv.setString(K_FILE_NAME_SPLASH, picUrl);
      else this.deps.log().e(TAG, `splash picture ${picUrl} not downloaded; the earlier banner stays`);
    })().catch((err: unknown) => this.logBackground(`splash picture not downloaded: ${errorText(err)}`));
  }

  /** Logs a failure of the unawaited banner work, which must never end as an unhandled rejection. */
  private logBackground(message: string): void {
    try {
      this.deps.log().e(TAG, message);
    } catch {
      // Without a logger the record is lost; the start goes on.
    }
  }

  /** The back end lists no banner: the keys are emptied and the file goes. */
  private async clearBanner(): Promise<void> {
    const { kv } = this.deps;
    await kv.setString(K_FILE_NAME_SPLASH, "");
    await kv.setInt(K_TIME_SPLASH, 0);
    await kv.setString(K_SVGA_SPLASH, "");
    const files = await this.deps.files();
    const path = joinPath(await files.temporaryDirectory(), SPLASH_FILE_NAME);
    if ((await files.kind(path)) !== "file") return;
    try {
      await files.delete(path);
    } catch (err) {
      this.deps.log().e(SPLASH_TAG, `delete file：${String(err)}`);
    }
  }
}
