import { pt } from "#/base/util/resolution_utils";
import { routerPop, routerPush } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { PbUserNewsInfo } from "#/pb/gen/net/pb_user_pb";
import { argb } from "#/ui/color";
import { showContentDialog } from "#/ui/dialog/content_dialog";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { logE } from "#/util/log";
import { type SquareDeps, squareDeps } from "./square_deps";

// Publishing, deleting and opening posts.

const TAG = "Square";

export const SQUARE_ROUTE = "/auth/user/square";
export const EDIT_DYNAMIC_ROUTE = "/auth/user/edit_dynamic";

export const TEXTS = {
  noText: "请输入动态内容",
  noMedia: "请添加动态视频/照片",
  pictureFailed: "照片上传失败，请重新发布",
  videoFailed: "视频上传失败，请重新发布",
  published: "上传成功，已提交审核",
  publishFailed: "发布失败",
  deleteQuestion: "确定要删除动态吗？",
  deleted: "删除成功",
  deleteFailed: "删除失败",
} as const;

/** What stands between consecutive picture keys in a publish request. */
export const PICTURE_KEY_SEPARATOR = ",";

/** The pink gradient of the app's main buttons. */
export const PINK_GRADIENT = [argb(0xfffc88fd), argb(0xfffd4b8a)] as const;

/** Uploads one file; a rejected transport counts as a failed upload. */
async function upload(deps: SquareDeps, path: string): Promise<string | null> {
  try {
    const result = await deps.uploadFile(path);
    return result?.success === true && result.key !== "" ? result.key : null;
  } catch (err) {
    logE(TAG, `upload of ${path} failed: ${String(err)}`);
    return null;
  }
}

/**
 * Publishes a post: uploads its pictures one after another (or its one video), then sends the text
 * with the keys. A post is published whole or not at all: the first picture that does not upload
 * ends the attempt with "照片上传失败，请重新发布" (nothing is sent). The loading indicator shows from the
 * first upload and is hidden on every way out. On success the editor (the context's route) closes
 * with {"success": true} after `UserEvent_update_dynamic` was sent.
 */
export async function publishDynamic(
  context: NavContext,
  text: string | null | undefined,
  videoPath?: string | null,
  picturePaths?: readonly string[] | null,
  onProgress?: ((fraction: number) => void) | null,
  deps: SquareDeps = squareDeps(),
): Promise<void> {
  if (!text) {
    deps.toast(TEXTS.noText);
    return;
  }
  const pictures = picturePaths ?? [];
  const video = videoPath ?? "";
  if (pictures.length === 0 && video === "") {
    deps.toast(TEXTS.noMedia);
    return;
  }
  let imgs = "";
  let videos = "";
  let hidden = false;
  const hide = () => {
    if (hidden) return;
    hidden = true;
    deps.hideLoading();
  };
  deps.showLoading();
  try {
    if (pictures.length > 0) {
      const keys: string[] = [];
      for (let i = 0; i < pictures.length; i++) {
        const key = await upload(deps, pictures[i] as string);
        onProgress?.((i + 1) / pictures.length);
        if (key === null) {
          hide();
          deps.toast(TEXTS.pictureFailed);
          return;
        }
        keys.push(key);
      }
      imgs = keys.join(PICTURE_KEY_SEPARATOR);
    } else {
      videos = (await upload(deps, video)) ?? "";
      onProgress?.(0.5);
      if (videos === "") {
        hide();
        deps.toast(TEXTS.videoFailed);
        return;
      }
    }
    let resp: Awaited<ReturnType<SquareDeps["publishDynamic"]>> | null = null;
    try {
      resp = await deps.publishDynamic(text, imgs, videos);
    } catch (err) {
      logE(TAG, `publish failed: ${String(err)}`);
    }
    hide();
    if (resp?.code === 200) {
      onProgress?.(1.0);
      deps.toast(TEXTS.published);
      deps.sendDynamicUpdate();
      routerPop(context, { params: { success: true } });
      return;
    }
    onProgress?.(0.0);
    deps.toast(resp ? resp.getMessage() : TEXTS.publishFailed);
  } finally {
    hide();
  }
}

/** Asks "确定要删除动态吗？"; "确认" deletes the post and refreshes the lists that follow it. */
export function deleteDynamicConfirm(
  context: NavContext,
  post: PbUserNewsInfo,
  deps: SquareDeps = squareDeps(),
): Promise<unknown> {
  let busy = false;
  const confirm = async (dialog: NavContext) => {
    // A second tap while the first is answered deletes nothing more.
    if (busy) return;
    busy = true;
    deps.showLoading();
    let resp: Awaited<ReturnType<SquareDeps["deleteDynamic"]>> = null;
    try {
      resp = await deps.deleteDynamic(post.bizId);
    } catch (err) {
      logE(TAG, `delete of ${post.bizId} failed: ${String(err)}`);
    } finally {
      deps.hideLoading();
      dialog.pop();
    }
    if (resp?.code === 200) {
      deps.toast(TEXTS.deleted);
      deps.sendDynamicUpdate();
    } else {
      deps.toast(resp ? resp.getMessage() : TEXTS.deleteFailed);
    }
  };
  return showContentDialog(context, {
    title: "\n提示",
    content: TEXTS.deleteQuestion,
    contentColor: argb(0xffafafaf),
    label: "删除动态",
    buttons: (dialog) => (
      <div style={{ display: "flex", gap: pt(15), padding: `0 0 ${pt(10)}px` }}>
        <div style={{ flex: 1 }}>
          {gradientRadiusBtn(40, () => dialog.pop(), "取消", argb(0xff999999), {
            borderColor: argb(0xffdddddd),
            backGround: argb(0xffffffff),
            fontSize: 15,
          })}
        </div>
        <div style={{ flex: 1 }}>
          {gradientRadiusBtn(40, () => void confirm(dialog), "确认", argb(0xffffffff), {
            gradient: [...PINK_GRADIENT],
            fontSize: 15,
          })}
        </div>
      </div>
    ),
  });
}

/** Opens one user's posts. */
export function goToUserDynamics(context: NavContext, uid: bigint): void {
  void routerPush(context, SQUARE_ROUTE, { params: { uid } });
}

/** Opens the post editor; completes when it closes, with {"success": true} after a publish. */
export function goToPublishDynamic(context: NavContext): Promise<unknown> {
  return routerPush(context, EDIT_DYNAMIC_ROUTE);
}
