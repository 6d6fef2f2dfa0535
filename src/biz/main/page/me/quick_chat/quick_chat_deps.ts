import { routerPush } from "#/common/router/routing";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { AbsQuickChatService } from "#/interfaces/abs_quick_chat_service";
import type { UploadResult } from "#/service/common/file/file_uploader";
import { fileServices } from "#/service/common/file/file_wiring";
import { quickChatService, videoService } from "#/service_center/accessors";
import { keyValueManager } from "#/service_center/globals";
import { showContentDialog } from "#/ui/dialog/content_dialog";
import { showOkCancelDialog } from "#/ui/dialog/ok_cancel_dialog";
import { logE } from "#/util/log";
import { hideLoading, showLoading, toastFailure, toastSuccess } from "#/util/toast";

/** What the quick chat pages use of the app. Every getter is read when it is used. */
export interface QuickChatDeps {
  quickChat(): AbsQuickChatService;
  /** True while a call runs in the floating mini player. */
  hasMiniPlayer(): boolean;
  routerPush(context: NavContext, path: string, params?: Record<string, unknown>): Promise<unknown>;
  showOkDialog(context: NavContext, content: string, title: string): void;
  showHelpDialog(context: NavContext, title: string, content: string): void;
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): void;
  showLoading(): void;
  hideLoading(): void;
  toastFailure(text: string): void;
  toastSuccess(text: string): void;
  logE(tag: string, message: string): void;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Puts a local file into the object storage; a failed transport rejects. */
  uploadFile(path: string): Promise<UploadResult>;
}

function appDeps(): QuickChatDeps {
  return {
    quickChat: quickChatService,
    hasMiniPlayer: () => videoService().hasMiniPlayer,
    routerPush: (context, path, params) => routerPush(context, path, params ? { params } : {}),
    showOkDialog: (context, content, title) =>
      void showOkCancelDialog(context, content, title, { hideCancel: true }),
    showHelpDialog: (context, title, content) =>
      void showContentDialog(context, {
        title,
        content,
        contentAlign: "start",
        showRightTopCloseBtn: true,
      }),
    getBool: (key) => keyValueManager.getBool(key),
    setBool: (key, value) =>
      void keyValueManager
        .setBool(key, value)
        .catch((err: unknown) => logE("QuickChat", `${key} not stored: ${String(err)}`)),
    showLoading,
    hideLoading,
    toastFailure,
    toastSuccess,
    logE,
    now: () => Date.now(),
    uploadFile: async (path) => (await fileServices()).fileUploader.uploadFile(path),
  };
}

let deps: QuickChatDeps | undefined;

/** The quick chat pages' dependencies: the app's own unless a test replaced them. */
export function quickChatDeps(): QuickChatDeps {
  deps ??= appDeps();
  return deps;
}

/** Replaces the dependencies (tests); undefined goes back to the app's own. */
export function setQuickChatDeps(next: QuickChatDeps | undefined): void {
  deps = next;
}

/** The message of a failed answer, or `fallback` when no answer came. */
export function failureText(resp: { getMessage(): string } | null | undefined, fallback: string): string {
  return resp ? resp.getMessage() : fallback;
}

/** Routes of the quick chat pages. */
export const QUICK_CHAT_ROUTE = "/auth/user/quick_chat";
export const ADD_WORDS_ROUTE = "/auth/user/quick_chat/add_words";
export const ADD_VOICES_ROUTE = "/auth/user/quick_chat/add_voices";

/** An add page's result that asks for a reload: a map whose "success" is true or absent. */
export function asksReload(result: unknown): boolean {
  if (result === null || typeof result !== "object") return false;
  const success = (result as Record<string, unknown>).success;
  return success === undefined || success === true;
}
