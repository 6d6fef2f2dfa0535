import { vi } from "vitest";
import type { PbMessageExtendResp } from "#/pb/gen/net/pb_http_resp_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import { UserExtendInfo } from "#/service/biz/user_expand/model/user_expand_info";
import { UserExpandService } from "#/service/biz/user_expand/user_expand_service";
import type { UploadResult } from "#/service/common/file/file_uploader";
import { HttpResponse } from "#/service/common/http/http_response";
import type { RegionResult } from "#/ui/region_picker/region_picker";
import { UpdateUserExpandEvent } from "#/util/events";
import { RxUtil } from "#/util/rx_util";
import { type Stream, subscriptionOf } from "#/util/stream";
import type { ProfileEditDeps } from "./profile_edit_deps";

export const ME = 100001n;

/** A full user record of the own profile (every field the protocol form needs). */
export const makeUser = (fields: Partial<UserInfo> = {}): UserInfo =>
  new UserInfo({
    uid: ME,
    phone: "13800000001",
    phoneAreaCode: "86",
    nick: "小林",
    avatar: "http://x/a.png",
    age: 25,
    sex: 1,
    birthday: 0,
    aliasNo: 800001n,
    role: 1,
    ...fields,
  });

/** A full extended profile (every field the protocol form needs). */
export const makeExtend = (fields: Partial<UserExtendInfo> = {}): UserExtendInfo =>
  new UserExtendInfo({
    uid: ME,
    city: "",
    cityCode: 0,
    constellation: "",
    voice: "",
    sign: "认真生活",
    height: 0,
    weight: 0,
    wechat: "",
    qq: "",
    occupation: "",
    maritalStatus: 100,
    parentMode: 0,
    income: "",
    premaritalCohabitation: 0,
    ...fields,
  });

export const answer = (code: number, message = "") => new HttpResponse<never>(200, code, message, 0n, null);
export const okExtend = (msg = "") =>
  new HttpResponse<PbMessageExtendResp>(200, 200, "", 0n, { msg } as PbMessageExtendResp);

/** A picker that was opened: what it was given, and how to answer it. */
export interface OpenedPicker {
  kind: "date" | "num" | "list" | "region";
  initial: unknown;
  items?: readonly string[];
  unit?: string;
  max?: Date;
  /** Picks a value ("完成"); for the list and region pickers it also closes the sheet. */
  pick(value: unknown): void;
  /** Closes it without a choice. */
  cancel(): void;
}

/** A stream the test drives. */
export class DrivenStream<T> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  get subscribers(): number {
    return this.listeners.size;
  }
  subscribe(listener: (value: T) => void) {
    this.listeners.add(listener);
    return subscriptionOf(() => this.listeners.delete(listener));
  }
  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }
}

/**
 * Deps of the profile editing pages over fakes: every service call is logged by name (saves with what
 * they were given), answers come from the knobs, pickers are recorded for the test to answer.
 */
export function fakeProfileEditDeps(
  knobs: {
    user?: UserInfo | null;
    extend?: UserExtendInfo | null;
    tags?: ProfileEditDeps["expand"]["getAllSkillTag"] extends (...a: never[]) => Promise<infer T>
      ? T
      : never;
    saveExtend?: HttpResponse<string> | null | Error;
    updateUser?: HttpResponse<PbMessageExtendResp> | Error;
  } = {},
) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const loading: string[] = [];
  const pickers: OpenedPicker[] = [];
  const pushed: Array<{ url: string; params: unknown }> = [];
  const savedExtends: UserExtendInfo[] = [];
  const updatedUsers: UserInfo[] = [];
  const photoChooser: Array<(path: string) => void> = [];
  const userStream = new DrivenStream<UserInfo>();
  const bus = new RxUtil({ d: () => undefined, i: () => undefined, e: () => undefined });
  const lists = new UserExpandService({} as never);
  const state = { ...knobs };
  const deps: ProfileEditDeps = {
    users: {
      getUserInfo: vi.fn(async (_uid, options) => {
        calls.push(options?.ignoreCache ? "getUserInfo(ignoreCache)" : "getUserInfo");
        return state.user ?? null;
      }) as ProfileEditDeps["users"]["getUserInfo"],
      updateUserInfo: vi.fn(async (info: UserInfo) => {
        calls.push("updateUserInfo");
        updatedUsers.push(info);
        const resp = state.updateUser ?? okExtend();
        if (resp instanceof Error) throw resp;
        if (resp.code === 200) bus.send(UpdateUserExpandEvent.User_info, 0);
        return resp;
      }),
      followUser: () => userStream,
    },
    expand: {
      getUserExpandInfo: vi.fn(async () => {
        calls.push("getUserExpandInfo");
        return state.extend ?? null;
      }),
      saveUserExpandInfo: vi.fn(async (info) => {
        calls.push("saveUserExpandInfo");
        if (info) savedExtends.push(info);
        const resp =
          state.saveExtend === undefined ? (answer(200) as HttpResponse<string>) : state.saveExtend;
        if (resp instanceof Error) throw resp;
        if (resp?.code === 200) bus.send(UpdateUserExpandEvent.User_info, 0);
        return resp;
      }),
      getAllSkillTag: vi.fn(async () => {
        calls.push("getAllSkillTag");
        return state.tags ?? null;
      }),
      getMaritalStrList: () => lists.getMaritalStrList(),
      premaritalCohabitationList: () => lists.premaritalCohabitationList(),
      occupationList: () => lists.occupationList(),
    },
    currentUid: () => ME,
    bus,
    uploadFile: vi.fn(
      async (): Promise<UploadResult | null> => ({
        success: true,
        key: "new-avatar.png",
        error: "",
        result: null,
      }),
    ),
    takePhoto: (_context, callback) => {
      photoChooser.push(callback);
    },
    datePicker: (_c, onPicked, initial, max) => {
      pickers.push({ kind: "date", initial, max, pick: (v) => onPicked(v as Date), cancel: () => undefined });
    },
    numPicker: (_c, onPicked, initial, unit) => {
      pickers.push({
        kind: "num",
        initial,
        unit,
        pick: (v) => onPicked(v as number),
        cancel: () => undefined,
      });
    },
    listPicker: (_c, items, onPicked, initialIndex) =>
      new Promise<void>((resolve) => {
        pickers.push({
          kind: "list",
          initial: initialIndex,
          items,
          pick: (v) => {
            onPicked(v as string);
            resolve();
          },
          cancel: resolve,
        });
      }),
    regionPicker: (_c, options) =>
      new Promise<RegionResult | null>((resolve) => {
        pickers.push({
          kind: "region",
          initial: options.initCode,
          pick: (v) => resolve(v as RegionResult),
          cancel: () => resolve(null),
        });
      }),
    prefetchRegions: () => calls.push("prefetchRegions"),
    push: vi.fn(async (_c, url, params) => {
      pushed.push({ url, params });
      return undefined;
    }),
    showLoading: () => loading.push("show"),
    hideLoading: () => loading.push("hide"),
    toastSuccess: (text) => toasts.push(`success ${text}`),
    toastFailure: (text) => toasts.push(`failure ${text}`),
  };
  return {
    deps,
    knobs: state,
    calls,
    toasts,
    loading,
    pickers,
    pushed,
    savedExtends,
    updatedUsers,
    photoChooser,
    userStream,
    bus,
  };
}

/** Lets queued promise callbacks run. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
