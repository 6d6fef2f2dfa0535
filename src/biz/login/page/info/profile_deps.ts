import { ValueParse } from "#/base/util/value_parse";
import { improveInfo, improveUserInfo } from "#/biz/login/sign_in_flow";
import { routerPop, routerPush } from "#/common/router/routing";
import type { FirstRunPrefill } from "#/common/star_list/improve_user_info";
import { takePhotoOrFormAlbum } from "#/common/util/media_picker/media_picker";
import { datePicker, listPicker, numPicker } from "#/common/util/pickers/pick_util";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { RouteParams } from "#/framework/navigator/route";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";
import type { UploadResult } from "#/service/common/file/file_uploader";
import { fileServices } from "#/service/common/file/file_wiring";
import { userExpandService, userService } from "#/service_center/accessors";
import { globalConfig, serviceCenter } from "#/service_center/globals";
import { logE } from "#/util/log";
import { hideLoading, showLoading, toastFailure } from "#/util/toast";

/** The `PbAppConfig.os` of Android. */
const OS_ANDROID = 1;
const TAG = "EditInfo";

/** What the first-run profile pages use of the services, the host and the navigation. */
export interface ProfileDeps {
  /** The distribution channel ("official" when the host gives none). */
  channel(): Promise<string>;
  isAndroid(): Promise<boolean>;
  getUserInfoFromServer(uid: bigint): Promise<UserInfo | null>;
  currentUser(): Promise<UserInfo | null>;
  getUserExpandInfo(uid: bigint): Promise<UserExtendInfo | null>;
  maritalStrList(): Map<number, string>;
  occupationList(): string[];
  uploadFile(path: string): Promise<UploadResult | null>;
  /** Clears the stack to the sex page (`checkSex`) or the profile page with that sex. */
  improveUserInfo(
    context: NavContext,
    options: { checkSex: boolean; sex?: number; prefill?: FirstRunPrefill | null },
  ): Promise<void>;
  /** Saves the profile and enters the app (stays on a failure, with its toast). */
  improveInfo(context: NavContext, user: UserInfo, extend: UserExtendInfo | null): Promise<void>;
  /** Opens the photo chooser (cropped); the callback gets the local path. */
  takePhoto(context: NavContext, callback: (path: string) => void): void;
  datePicker(
    context: NavContext,
    onConfirm: (date: Date | undefined) => void,
    initial: Date,
    max: Date,
  ): void;
  listPicker(
    context: NavContext,
    items: readonly string[],
    onConfirm: (value: number | string | undefined) => void,
    initialIndex: number | undefined,
  ): void;
  numPicker(context: NavContext, onConfirm: (value: number) => void, initial: number, unit: string): void;
  /** Opens a route and resolves with its result. */
  push(context: NavContext, url: string, params: RouteParams): Promise<unknown>;
  /** Closes the page when the navigator can go back. */
  popIfPossible(context: NavContext): void;
  showLoading(): void;
  hideLoading(): void;
  toastFailure(text: string): void;
  /** Now, in milliseconds since the epoch. */
  now(): number;
  logE(message: string): void;
}

function auth(): AbsAuthService {
  const found = serviceCenter.getService(AbsAuthService);
  if (!found) throw new Error("no service for AbsAuthService");
  return found;
}

/** The app's own services. */
export function appProfileDeps(): ProfileDeps {
  return {
    channel: () => globalConfig.channel(),
    isAndroid: async () => (await globalConfig.getAppConfig()).os === OS_ANDROID,
    getUserInfoFromServer: (uid) => userService().getUserInfoFromServer(uid),
    currentUser: () => auth().currentUser(),
    getUserExpandInfo: (uid) => userExpandService().getUserExpandInfo(uid),
    maritalStrList: () => userExpandService().getMaritalStrList(),
    occupationList: () => userExpandService().occupationList(),
    uploadFile: async (path) => (await fileServices()).fileUploader.uploadFile(path),
    improveUserInfo: (context, options) => improveUserInfo(context, options),
    improveInfo: (context, user, extend) => improveInfo(context, user, extend),
    takePhoto: (context, callback) => takePhotoOrFormAlbum(context, callback),
    datePicker: (context, onConfirm, initial, max) => void datePicker(context, onConfirm, initial, max),
    listPicker: (context, items, onConfirm, initialIndex) =>
      void listPicker(context, items, onConfirm, initialIndex, { callBackStr: true }),
    numPicker: (context, onConfirm, initial, unit) => void numPicker(context, onConfirm, initial, unit),
    push: (context, url, params) => routerPush(context, url, { params }),
    popIfPossible: (context) => routerPop(context),
    showLoading: () => showLoading(),
    hideLoading: () => hideLoading(),
    toastFailure: (text) => toastFailure(text),
    now: () => Date.now(),
    logE: (message) => logE(TAG, message),
  };
}

let current: ProfileDeps | undefined;

/** The dependencies of the profile pages. */
export function profileDeps(): ProfileDeps {
  current ??= appProfileDeps();
  return current;
}

/** Replaces them (tests); undefined goes back to the app's own. */
export function setProfileDeps(next: ProfileDeps | undefined): void {
  current = next;
}

/** A route parameter read through its text form as a whole number; `orElse` when absent or not one. */
export function intParam(value: unknown, orElse = 0): number {
  if (value === undefined || value === null) return orElse;
  return ValueParse.toInt(String(value), orElse);
}

/** A uid route parameter (a bigint, a number or its decimal text); 0n when absent or not one. */
export function uidParam(value: unknown): bigint {
  if (typeof value === "bigint") return value;
  if (value === undefined || value === null) return 0n;
  const text = String(value).trim();
  return /^\d{1,20}$/.test(text) && BigInt(text) < 2n ** 63n ? BigInt(text) : 0n;
}
