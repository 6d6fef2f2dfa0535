import { routerPush } from "#/common/router/routing";
import { takePhotoOrFormAlbum } from "#/common/util/media_picker/media_picker";
import { datePicker, listPicker, numPicker } from "#/common/util/pickers/pick_util";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { RouteParams } from "#/framework/navigator/route";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { AbsUserExpandService } from "#/interfaces/abs_user_expand_service";
import type { AbsUserService } from "#/interfaces/abs_user_service";
import type { UploadResult } from "#/service/common/file/file_uploader";
import { fileServices } from "#/service/common/file/file_wiring";
import { userExpandService, userService } from "#/service_center/accessors";
import { rxUtil, serviceCenter } from "#/service_center/globals";
import { loadRegionTable } from "#/ui/region_picker/region_data";
import {
  type RegionPickerOptions,
  type RegionResult,
  showRegionPicker,
} from "#/ui/region_picker/region_picker";
import type { RxUtil } from "#/util/rx_util";
import { hideLoading, showLoading, toastFailure, toastSuccess } from "#/util/toast";

/**
 * What the edit-profile page, its pickers and the single-field editors use of the app: the user and
 * extended-profile services, the pickers, the photo chooser, the upload and the navigation.
 */
export interface ProfileEditDeps {
  users: Pick<AbsUserService, "getUserInfo" | "updateUserInfo" | "followUser">;
  expand: Pick<
    AbsUserExpandService,
    | "getUserExpandInfo"
    | "saveUserExpandInfo"
    | "getAllSkillTag"
    | "getMaritalStrList"
    | "premaritalCohabitationList"
    | "occupationList"
  >;
  currentUid(): bigint;
  bus: Pick<RxUtil, "observer">;
  uploadFile(path: string): Promise<UploadResult | null>;
  /** The cropped photo chooser; the callback gets the local path of the result. */
  takePhoto(context: NavContext, callback: (path: string) => void): void;
  /** The date wheel; `onPicked` only on "完成". */
  datePicker(context: NavContext, onPicked: (date: Date | undefined) => void, initial: Date, max: Date): void;
  /** The number wheel 0–999; `onPicked` only on "完成". */
  numPicker(context: NavContext, onPicked: (value: number) => void, initial: number, unit: string): void;
  /** The text wheel (answering the row's text); resolves when the sheet has closed. */
  listPicker(
    context: NavContext,
    items: readonly string[],
    onPicked: (text: string) => void,
    initialIndex: number,
  ): Promise<void>;
  /** The province, city and district wheels; null when cancelled. */
  regionPicker(context: NavContext, options: RegionPickerOptions): Promise<RegionResult | null>;
  /** Starts loading the region table so that the picker opens at once. */
  prefetchRegions(): void;
  /** Opens a route and resolves with its result when it closes. */
  push(context: NavContext, url: string, params?: RouteParams): Promise<unknown>;
  showLoading(): void;
  hideLoading(): void;
  toastSuccess(text: string): void;
  toastFailure(text: string): void;
}

function auth(): AbsAuthService {
  const found = serviceCenter.getService(AbsAuthService);
  if (!found) throw new Error("no service for AbsAuthService");
  return found;
}

/** The app's own. */
export function appProfileEditDeps(): ProfileEditDeps {
  return {
    users: userService(),
    expand: userExpandService(),
    currentUid: () => auth().currentUid(),
    bus: rxUtil,
    uploadFile: async (path) => (await fileServices()).fileUploader.uploadFile(path),
    takePhoto: (context, callback) => takePhotoOrFormAlbum(context, callback),
    datePicker: (context, onPicked, initial, max) => void datePicker(context, onPicked, initial, max),
    numPicker: (context, onPicked, initial, unit) => void numPicker(context, onPicked, initial, unit),
    listPicker: (context, items, onPicked, initialIndex) =>
      listPicker(
        context,
        items,
        (value) => {
          if (typeof value === "string") onPicked(value);
        },
        initialIndex,
        { callBackStr: true },
      ),
    regionPicker: (context, options) => showRegionPicker(context, options),
    prefetchRegions: () => void loadRegionTable().catch(() => undefined),
    push: (context, url, params) => routerPush(context, url, { params }),
    showLoading,
    hideLoading,
    toastSuccess,
    toastFailure,
  };
}

let current: ProfileEditDeps | undefined;

/** The dependencies of the profile editing pages, made on first use. */
export function profileEditDeps(): ProfileEditDeps {
  current ??= appProfileEditDeps();
  return current;
}

/** Replaces them (tests); undefined goes back to the app's own. */
export function setProfileEditDeps(next: ProfileEditDeps | undefined): void {
  current = next;
}
