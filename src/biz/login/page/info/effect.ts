/*
 * Runs the side effects of the profile form: loading, pickers, the avatar upload and the save. At
 * the start it fetches the user and, for hosts, the extended record, and dispatches them into the
 * state. Editors of the host fields then change the extended record in place and dispatch it
 * again, while the avatar and the birthday travel by actions of their own. The flight object in
 * the state holds the upload counter, the saving flag and whether the loading indicator is up.
 * Outside services are reached through profileDeps().
 */
import type { FirstRunPrefill } from "#/common/star_list/improve_user_info";
import { Lifecycle } from "#/framework/action";
import type { EffectContext, EffectMap } from "#/framework/page";
import type { UserInfo } from "#/service/biz/user/user_info";
import type { UploadResult } from "#/service/common/file/file_uploader";
import { EditInfoAction, EditInfoActionCreator, type EditInfoActions, EditInfoField } from "./action";
import { profileDeps } from "./profile_deps";
import type { EditInfoState } from "./state";

type Ctx = EffectContext<EditInfoState, EditInfoActions>;

export const NO_USER_TEXT = "用户信息获取失败";
export const UPLOAD_FAILED_TEXT = "头像上传失败，请重试";
/** The inner monologue editor. */
export const EDIT_SIGN_ROUTE = "/auth/user/edit_sign";
/** The height the picker starts at when none is set. */
export const DEFAULT_HEIGHT = 170;

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Sets the flag together with the indicator, so that onDispose can tell whether one is left to
 * hide. Calling the dependency directly would leave the flag wrong.
 */
function showLoading(ctx: Ctx): void {
  ctx.state.flight.loadingUp = true;
  profileDeps().showLoading();
}

function hideLoading(ctx: Ctx): void {
  ctx.state.flight.loadingUp = false;
  profileDeps().hideLoading();
}

/** The keyboard closes before a picker opens. */
function dismissKeyboard(): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Writes the pre-filled values (a social account's profile) over the loaded record. */
function applyPrefill(user: UserInfo, prefill: FirstRunPrefill | null): void {
  if (!prefill) return;
  // Empty and zero values are skipped: a prefill with only a nick leaves the loaded avatar and
  // birthday alone.
  if (prefill.avatar) user.avatar = prefill.avatar;
  if (prefill.nick) user.nick = prefill.nick;
  if (prefill.birthday) user.birthday = prefill.birthday;
}

async function onInit(ctx: Ctx): Promise<void> {
  const deps = profileDeps();
  const uid = ctx.state.uid;
  if (uid === 0n) {
    deps.toastFailure(NO_USER_TEXT);
    deps.popIfPossible(ctx.context);
  }
  showLoading(ctx);
  try {
    let user: UserInfo | null = null;
    try {
      user = uid === 0n ? null : await ctx.live(deps.getUserInfoFromServer(uid));
    } catch (err) {
      // The failure is caught here, apart from the one below, so a host's extended record is still
      // requested when loading the user fails.
      deps.logE(`user ${uid}: ${errorText(err)}`);
    }
    if (user) {
      applyPrefill(user, ctx.state.prefill);
      // The field is filled before the subscription below exists, so this write is not echoed back
      // into the record.
      ctx.state.nickController.text = user.nick ?? "";
      ctx.dispatch(EditInfoActionCreator.onSetUserInfo(user));
    }
    if (ctx.state.isHost) {
      try {
        const extend = await ctx.live(deps.getUserExpandInfo(uid));
        if (extend) ctx.dispatch(EditInfoActionCreator.setUserExtendInfo(extend));
      } catch (err) {
        deps.logE(`extended profile ${uid}: ${errorText(err)}`);
      }
    }
    const controller = ctx.state.nickController;
    // From here on an edit of the nickname goes straight into the record, without an action. The
    // record is looked up at the time of the edit, so the text lands in the one the state then
    // holds.
    ctx.disposables.add(
      controller.subscribe(() => {
        const record = ctx.state.userInfo;
        if (record) record.nick = controller.text;
      }),
    );
  } finally {
    hideLoading(ctx);
  }
}

function onPickPhoto(ctx: Ctx): void {
  const deps = profileDeps();
  deps.takePhoto(ctx.context, (path) => {
    // The upload goes on after this callback has returned and nobody awaits it, so uploadAvatar
    // catches upload errors itself and first checks that the page still exists.
    void uploadAvatar(ctx, path);
  });
}

async function uploadAvatar(ctx: Ctx, path: string): Promise<void> {
  const deps = profileDeps();
  if (ctx.isDisposed()) return;
  const flight = ctx.state.flight;
  // Each pick takes the next number. If pick 1 is still uploading when pick 2 starts, the counter
  // is 2, so the result of pick 1 finds 1 !== 2 and is dropped, whether it succeeded or failed.
  const mine = ++flight.uploads;
  // The picked picture is shown before its upload ends; a failure further down takes it away
  // again.
  ctx.dispatch(EditInfoActionCreator.onSetImg(path));
  showLoading(ctx);
  let result: UploadResult | null = null;
  try {
    result = await ctx.live(deps.uploadFile(path));
  } catch (err) {
    deps.logE(`avatar upload: ${errorText(err)}`);
  } finally {
    hideLoading(ctx);
  }
  // A newer pick decides the avatar.
  if (mine !== flight.uploads) return;
  if (result?.success) {
    ctx.dispatch(EditInfoActionCreator.onSetImgUploadKey(result.key));
    return;
  }
  deps.toastFailure(UPLOAD_FAILED_TEXT);
  ctx.dispatch(EditInfoActionCreator.onSetImg(null));
  ctx.dispatch(EditInfoActionCreator.onSetImgUploadKey(null));
}

/** 1 January, 00:00 UTC, twenty years before this year. */
export function defaultBirthday(now: number): Date {
  // Months count from 0, so 0, 1 means 1 January: a time in mid-2025 gives 1 January 2005.
  return new Date(Date.UTC(new Date(now).getFullYear() - 20, 0, 1));
}

function onPickDate(ctx: Ctx): void {
  const deps = profileDeps();
  dismissKeyboard();
  const birthday = ctx.state.userInfo?.birthday ?? 0;
  const now = deps.now();
  // A birthday of 0 counts as not set, the same as a missing user, and opens the picker at the
  // default date.
  const initial = birthday ? new Date(birthday) : defaultBirthday(now);
  deps.datePicker(
    ctx.context,
    (date) => {
      if (date) ctx.dispatch(EditInfoActionCreator.onSelectBirth(date.getTime()));
    },
    initial,
    new Date(now),
  );
}

/** Tells the page that the extended record changed in place. */
function extendChanged(ctx: Ctx): void {
  ctx.dispatch(EditInfoActionCreator.setUserExtendInfo(ctx.state.userExtendInfo));
}

function openEditor(ctx: Ctx, field: EditInfoField): Promise<void> | undefined {
  const deps = profileDeps();
  dismissKeyboard();
  const extend = ctx.state.userExtendInfo;
  switch (field) {
    case EditInfoField.marriage: {
      const map = deps.maritalStrList();
      // Texts and values are read from the same map in the same order, so a position means the
      // same entry in both: picking the text at index 2 stores values[2].
      const texts = [...map.values()];
      const values = [...map.keys()];
      const current = extend?.maritalStatus ?? 0;
      deps.listPicker(
        ctx.context,
        texts,
        (picked) => {
          const index = typeof picked === "string" ? texts.indexOf(picked) : -1;
          // A pick that is not one of the texts falls back to the value held when the picker
          // opened, and an equal value ends the callback without a change.
          const value = index >= 0 ? (values[index] as number) : current;
          const record = ctx.state.userExtendInfo;
          if (!record || value === (record.maritalStatus ?? 0)) return;
          record.maritalStatus = value;
          extendChanged(ctx);
        },
        values.indexOf(current),
      );
      return undefined;
    }
    case EditInfoField.editHeight: {
      // 0 means no height: the picker then starts at 170, while a stored 182 starts it at 182.
      const height = extend?.height ?? 0;
      deps.numPicker(
        ctx.context,
        (value) => {
          // Read again rather than taken from extend above, as the state may hold another record
          // by the time the picker answers.
          const record = ctx.state.userExtendInfo;
          if (!record) return;
          record.height = value;
          extendChanged(ctx);
        },
        height || DEFAULT_HEIGHT,
        "cm",
      );
      return undefined;
    }
    case EditInfoField.occupation: {
      const list = deps.occupationList();
      // An empty occupation starts the list at its first entry.
      const occupation = extend?.occupation ?? "";
      deps.listPicker(
        ctx.context,
        list,
        (picked) => {
          const record = ctx.state.userExtendInfo;
          if (!record || typeof picked !== "string") return;
          record.occupation = picked;
          extendChanged(ctx);
        },
        occupation ? list.indexOf(occupation) : 0,
      );
      return undefined;
    }
    case EditInfoField.sign:
      return editSign(ctx);
  }
}

async function editSign(ctx: Ctx): Promise<void> {
  const deps = profileDeps();
  let result: unknown;
  try {
    // With justCallBackSign the editor returns the text without saving it, so it is stored only
    // when this form is committed.
    result = await ctx.live(
      deps.push(ctx.context, EDIT_SIGN_ROUTE, {
        uid: ctx.state.uid,
        sign: ctx.state.userExtendInfo?.sign ?? "",
        justCallBackSign: true,
      }),
    );
  } catch (err) {
    deps.logE(`sign editor: ${errorText(err)}`);
    return;
  }
  // Only an object with a sign changes the record; any other result leaves the old text as it was.
  if (result === null || typeof result !== "object") return;
  const sign = (result as Record<string, unknown>).sign;
  if (sign === undefined || sign === null) return;
  const record = ctx.state.userExtendInfo;
  if (!record) return;
  record.sign = String(sign);
  extendChanged(ctx);
}

function onClean(ctx: Ctx, field: EditInfoField): void {
  const record = ctx.state.userExtendInfo;
  if (record) {
    // Text fields are cleared to "": the save sends every field, and an empty one reads as not filled in.
    if (field === EditInfoField.marriage) record.maritalStatus = 0;
    else if (field === EditInfoField.editHeight) record.height = 0;
    else if (field === EditInfoField.occupation) record.occupation = "";
    else if (field === EditInfoField.sign) record.sign = "";
  }
  extendChanged(ctx);
}

async function onCommit(ctx: Ctx): Promise<void> {
  const deps = profileDeps();
  const state = ctx.state;
  // An empty string means the form may be saved; otherwise the result is the message to show.
  const result = state.getCommitResult();
  if (result !== "") {
    deps.toastFailure(result);
    return;
  }
  const user = state.userInfo;
  // A second press while a save runs is dropped, as is one before the user has loaded.
  if (!user || state.flight.committing) return;
  state.flight.committing = true;
  // The object being saved is the one the page shows. Its avatar is therefore remembered, swapped
  // for avatarToSave() during the call, and put back when the call throws or returns with the page
  // still open.
  const shown = user.avatar;
  try {
    user.avatar = state.avatarToSave();
    await deps.improveInfo(ctx.context, user, state.userExtendInfo);
    // Still here: the save failed (a success leaves the page). The picture on screen stays.
    if (!ctx.isDisposed()) user.avatar = shown;
  } catch (err) {
    user.avatar = shown;
    deps.logE(`save: ${errorText(err)}`);
  } finally {
    state.flight.committing = false;
  }
}

function onDispose(ctx: Ctx): void {
  // Covers a page closed in the middle of a load or an upload. The flag is checked first so that
  // an indicator this page did not raise is left alone.
  if (ctx.state.flight.loadingUp) hideLoading(ctx);
}

export const editInfoEffect: EffectMap<EditInfoState, EditInfoActions> = {
  [Lifecycle.init]: (_payload, ctx) => onInit(ctx),
  [Lifecycle.dispose]: (_payload, ctx) => onDispose(ctx),
  [EditInfoAction.pickPhoto]: (_payload, ctx) => onPickPhoto(ctx),
  [EditInfoAction.pickDate]: (_payload, ctx) => onPickDate(ctx),
  [EditInfoAction.action]: (field, ctx) => openEditor(ctx, field),
  [EditInfoAction.cleanAction]: (field, ctx) => onClean(ctx, field),
  [EditInfoAction.commit]: (_payload, ctx) => onCommit(ctx),
};
