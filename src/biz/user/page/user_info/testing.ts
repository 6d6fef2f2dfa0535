/*
 * Builds in-memory command dependencies around one call log and one table of answers. A
 * promise-returning command is mostly logged first and then settled with the table's current value
 * for its name, while sheets, dialogs, tips and pickers hand their callbacks to the test, which
 * fires them when the scenario calls for it. Change announcements travel over a bus private to
 * each fake, so two fakes in one test do not disturb each other. Login checks, query building and
 * the two change streams leave no entry in the log.
 */
import { create } from "@bufbuild/protobuf";
import { PbGetIntimacyRespSchema, PbUserNewsRespSchema } from "#/pb/gen/net/pb_http_resp_pb";
import { HttpResponse } from "#/service/common/http/http_response";
import { UpdateUserExpandEvent, UserEvent } from "#/util/events";
import type { Logger } from "#/util/logger";
import { RxUtil } from "#/util/rx_util";
import type { SheetEntry, UserInfoCommandDeps } from "./command_deps";

// A fake of what the profile's commands and tabs use, for tests: every call is recorded by name with
// its arguments; answers are the knobs' values (an Error rejects).

const quiet: Logger = { d: () => undefined, i: () => undefined, e: () => undefined };

/** An answer with a code (and a message for a failure). */
export const resp = <T>(code: number, body: T | null = null, msg = "") =>
  new HttpResponse<T>(200, code, msg, 0n, body);

/**
 * Each call makes its own log, answers and bus. Knobs are spread last over the defaults, so a knob
 * replaces the whole default answer of that name and is not merged into it.
 */
export function fakeCommands(knobs: Record<string, unknown> = {}) {
  const calls: Array<[string, ...unknown[]]> = [];
  // Looked up at call time, so a test may change an entry between two steps. A name without an
  // entry, such as openChat or push by default, resolves to undefined.
  const values: Record<string, unknown> = {
    hadLogin: true,
    currentUid: 100001n,
    currentUser: null,
    isInBlockList: 1,
    removeFromBlockList: true,
    addToBlackList: true,
    guardianAnswer: { answered: true, info: null },
    getIntimacy: resp(200, create(PbGetIntimacyRespSchema, { intimacy: 10 })),
    sendAddWechatMsg: resp(200),
    uploadFile: { success: true, error: "", key: "k1.jpg", result: null },
    saveUserPictureWalls: resp(200, ""),
    addVideo: resp(200),
    getUserVideos: [],
    getPosts: resp(200, create(PbUserNewsRespSchema, { hasMore: false, newsList: [] })),
    webUrl: "http://h5.test/guards",
    ...knobs,
  };
  // The log entry is made synchronously, before the promise exists, so a test can check that a
  // call was made without waiting for its answer.
  const answer = (name: string, args: unknown[]) => {
    calls.push([name, ...args]);
    const v = values[name];
    // The check is for an Error instance; a failure code inside a response still resolves, which
    // keeps "refused" and "threw" apart as two scenarios.
    return v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
  };
  // One element per opened sheet, oldest first; a test reaches the newest with at(-1) and runs an
  // entry itself.
  const sheets: SheetEntry[][] = [];
  const dialogs: Array<{ content: string; title: string; onOk: () => void }> = [];
  const guardTips: Array<{ content: string; onOpen: () => void }> = [];
  const weChat: Array<{ onImprove: () => void; onInvite: (uid: bigint, close: () => void) => void }> = [];
  // One slot per picker, so a later opening overwrites the earlier callback. Nothing is picked
  // until the test calls the slot with a path.
  const picked: { photo?: (path: string) => void; video?: (path: string) => void } = {};
  // A real bus with a silent logger, so subscribing and unsubscribing in the tabs' code really
  // take effect.
  const bus = new RxUtil(quiet);
  // For commands whose result the caller does not use: logs the arguments and returns nothing.
  const record =
    (name: string) =>
    (...args: unknown[]): void => {
      calls.push([name, ...args]);
    };
  const deps: UserInfoCommandDeps = {
    hadLogin: () => values.hadLogin as boolean,
    currentUid: () => values.currentUid as bigint,
    currentUser: (...a) => answer("currentUser", a) as never,
    isInBlockList: (...a) => answer("isInBlockList", a) as never,
    removeFromBlockList: (...a) => answer("removeFromBlockList", a) as never,
    addToBlackList: (...a) => answer("addToBlackList", a) as never,
    openChat: (...a) => answer("openChat", a) as never,
    startCall: (...a) => answer("startCall", a) as never,
    showCertifyNotice: (...a) => answer("showCertifyNotice", a) as never,
    showActionSheet: (_c, entries) => {
      // Logs the texts alone, which compare easily; the entries with their run callbacks go into
      // sheets.
      calls.push(["showActionSheet", entries.map((e) => e.text)]);
      sheets.push([...entries]);
    },
    showOkCancelDialog: (_c, content, title, onOk) => {
      calls.push(["showOkCancelDialog", content, title]);
      dialogs.push({ content, title, onOk });
    },
    report: (_c, uid) => void calls.push(["report", uid]),
    push: (_c, path, params) => answer("push", [path, params]) as never,
    webUrl: (key) => {
      calls.push(["webUrl", key]);
      return values.webUrl as string | undefined;
    },
    addUrlQueries: (url, q) => `${url}?${new URLSearchParams(q).toString()}`,
    guardianAnswer: (...a) => answer("guardianAnswer", a) as never,
    showGuardianPurchasePopup: (_c, uid, onPurchased) => {
      // Logs whether a purchase callback was given, as a boolean, because a function would be
      // awkward to compare.
      calls.push(["showGuardianPurchasePopup", uid, onPurchased !== undefined]);
      // Kept in the answers table under a name that no command uses; calling it plays a completed
      // purchase.
      if (onPurchased) values.lastPurchased = onPurchased;
      // Resolves at once whether or not a purchase follows, so awaiting the popup says nothing
      // about its outcome.
      return Promise.resolve();
    },
    showGuardTip: (_c, content, onOpen) => {
      calls.push(["showGuardTip", content]);
      guardTips.push({ content, onOpen });
    },
    getIntimacy: (...a) => answer("getIntimacy", a) as never,
    showAnchorWeChat: (_c, anchor, intimacy, onImprove, onInvite) => {
      calls.push(["showAnchorWeChat", anchor, intimacy]);
      weChat.push({ onImprove, onInvite });
    },
    sendAddWechatMsg: (...a) => answer("sendAddWechatMsg", a) as never,
    takePhoto: (_c, p) => {
      calls.push(["takePhoto"]);
      picked.photo = p;
    },
    takeVideo: (_c, p) => {
      calls.push(["takeVideo"]);
      picked.video = p;
    },
    uploadFile: (...a) => answer("uploadFile", a) as never,
    saveUserPictureWalls: (...a) => answer("saveUserPictureWalls", a) as never,
    addVideo: (...a) => answer("addVideo", a) as never,
    getUserVideos: (...a) => answer("getUserVideos", a) as never,
    getPosts: (...a) => answer("getPosts", a) as never,
    videoChanges: () => bus.observer(UpdateUserExpandEvent.User_videos),
    postChanges: () => bus.observer(UserEvent.UserEvent_update_dynamic),
    showUserPhotos: (_c, title, photos, index) => void calls.push(["showUserPhotos", title, photos, index]),
    showUserVideos: (_c, title, videos, index) => void calls.push(["showUserVideos", title, videos, index]),
    goToUserDynamics: (_c, uid) => void calls.push(["goToUserDynamics", uid]),
    showLoading: record("showLoading"),
    hideLoading: record("hideLoading"),
    toast: record("toast"),
    toastSuccess: record("toastSuccess"),
    toastFailure: record("toastFailure"),
    stats: {
      onClickIM: record("stat:onClickIM"),
      onClickVideoChat: record("stat:onClickVideoChat"),
      onClickVoiceChat: record("stat:onClickVoiceChat"),
      onClickProtect: record("stat:onClickProtect"),
      onClickProtectHer: record("stat:onClickProtectHer"),
      onClickPhoto: record("stat:onClickPhoto"),
      onClickVideo: record("stat:onClickVideo"),
      onPhotoUploaded: record("stat:onPhotoUploaded"),
      onVideoUploaded: record("stat:onVideoUploaded"),
    },
  };
  return {
    deps,
    calls,
    values,
    sheets,
    dialogs,
    guardTips,
    weChat,
    picked,
    bus,
    /** Announces a change of the videos, as the service does after a save. */
    videosChanged: () => bus.send(UpdateUserExpandEvent.User_videos, 0),
    /** Announces a post change, as the square's delete does. */
    postsChanged: () => bus.send(UserEvent.UserEvent_update_dynamic, 0),
    /** The names of the calls so far, in order. */
    names: () => calls.map((c) => c[0]),
    /** The calls of one name (their arguments). */
    of: (name: string) => calls.filter((c) => c[0] === name).map((c) => c.slice(1)),
  };
}
