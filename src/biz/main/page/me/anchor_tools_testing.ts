import { create } from "@bufbuild/protobuf";
import type { PermissionReq, PermissionResp } from "#/interfaces/abs_permission_service";
import {
  type PbGetAnchorAuditStateResp,
  PbGetAnchorAuditStateRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { type PbAnchorInfo, PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { UserInfo } from "#/service/biz/user/user_info";
import type { UploadResult } from "#/service/common/file/file_uploader";
import { HttpResponse } from "#/service/common/http/http_response";
import type { AnchorToolsDeps } from "./anchor_tools_deps";

/** How a fake request answers: a code (with a message), or a thrown failure. */
export type Answer = { code: number; message?: string } | "throw";

/** A toast as the fakes saw it. */
export interface SeenToast {
  kind: "normal" | "success" | "failure";
  text: string;
}

/** The anchor tools' dependencies as fakes with knobs and records (tests). */
export class AnchorToolsFakes {
  loggedIn = true;
  uid = 200001n;
  role = 2;
  /** What `getAnchorExtendInfo` yields (null: a failure). */
  anchorInfo: PbAnchorInfo | null = create(PbAnchorInfoSchema, {
    uid: 200001n,
    videoPrice: 100,
    voicePrice: 80,
  });
  /** What `getCertifyInfo` yields (null: a failure, "throw": a thrown request). */
  certify: PbGetAnchorAuditStateResp | null | "throw" = create(PbGetAnchorAuditStateRespSchema);
  price: Answer = { code: 200 };
  wechat: Answer = { code: 200 };
  /** What the photo and video submissions answer. */
  submit: boolean | "throw" = true;
  /** The uploads' answers in turn (the last one repeats); "throw" rejects. */
  uploads: Array<Partial<UploadResult> | "throw"> = [{ success: true, key: "key-1.jpg" }];
  permissions: PermissionResp[] = [];
  gallerySaves = true;
  h5Urls: Record<string, string> = {
    anchor_level: "https://h5.example/anchor_level",
    verified: "https://h5.example/verified",
  };
  qrCode = "https://cdn.example/qr.png";
  account = "10000";

  readonly calls: string[] = [];
  readonly toasts: SeenToast[] = [];
  readonly pushes: Array<{ path: string; params?: Record<string, unknown> }> = [];
  readonly notices: number[] = [];
  readonly saved: Array<{ name: string; bytes: Uint8Array }> = [];
  readonly logs: string[] = [];
  /** The open pickers: call one with a path to deliver a capture. */
  readonly pickers: Array<{ kind: "photo" | "video"; deliver: (path: string) => void }> = [];
  /** Resolves the push of the current `routerPush` (the pushed page closes). */
  readonly closers: Array<() => void> = [];
  loading = 0;
  loadingShown = 0;
  private uploadIndex = 0;

  private answer(answer: Answer): HttpResponse<unknown> {
    if (answer === "throw") throw new Error("the channel failed");
    return new HttpResponse(200, answer.code, answer.message ?? "", 0n, null);
  }

  deps(): AnchorToolsDeps {
    return {
      anchor: () => ({
        getAnchorExtendInfo: async (uid) => {
          this.calls.push(`getAnchorExtendInfo ${uid}`);
          return this.anchorInfo;
        },
        setAnchorPrice: async (voice, video) => {
          this.calls.push(`setAnchorPrice ${voice} ${video}`);
          return this.answer(this.price);
        },
        setAnchorWeChat: async (wechatNo, goldNum) => {
          this.calls.push(`setAnchorWeChat ${wechatNo} ${goldNum}`);
          return this.answer(this.wechat);
        },
        getCertifyInfo: async () => {
          this.calls.push("getCertifyInfo");
          if (this.certify === "throw") throw new Error("the channel failed");
          return this.certify;
        },
        photoCertify: async (url) => {
          this.calls.push(`photoCertify ${url}`);
          if (this.submit === "throw") throw new Error("the channel failed");
          return this.submit;
        },
        videoCertify: async (url) => {
          this.calls.push(`videoCertify ${url}`);
          if (this.submit === "throw") throw new Error("the channel failed");
          return this.submit;
        },
      }),
      hadLogin: () => this.loggedIn,
      currentUid: () => (this.loggedIn ? this.uid : 0n),
      currentUser: async () =>
        this.loggedIn
          ? Object.assign(new UserInfo(), { uid: this.uid, role: this.role, aliasNo: 900001n })
          : null,
      h5Url: (key) => this.h5Urls[key],
      serviceQrCode: () => this.qrCode,
      serviceAccount: () => this.account,
      routerPush: (_context, path, params) => {
        this.pushes.push({ path, params });
        return new Promise<unknown>((resolve) => this.closers.push(() => resolve(undefined)));
      },
      showCertifyNotice: () => void this.notices.push(1),
      showLoading: () => {
        this.loading++;
        this.loadingShown++;
      },
      hideLoading: () => {
        this.loading--;
      },
      toast: (text) => void this.toasts.push({ kind: "normal", text }),
      toastSuccess: (text) => void this.toasts.push({ kind: "success", text }),
      toastFailure: (text) => void this.toasts.push({ kind: "failure", text }),
      logE: (tag, message) => void this.logs.push(`E ${tag} ${message}`),
      logD: (tag, message) => void this.logs.push(`D ${tag} ${message}`),
      requestPermissions: async (list: PermissionReq[]) => {
        this.calls.push(`permissions ${list.map((p) => p.type).join(",")}`);
        return this.permissions;
      },
      saveImage: async (bytes, name) => {
        if (!this.gallerySaves) return false;
        this.saved.push({ name, bytes });
        return true;
      },
      uploadFile: async (path) => {
        this.calls.push(`upload ${path}`);
        const next = this.uploads[Math.min(this.uploadIndex++, this.uploads.length - 1)];
        if (next === "throw" || next === undefined) throw new Error("the storage failed");
        return { success: false, error: "", key: "", result: null, ...next };
      },
      takePhoto: (_context, deliver) => void this.pickers.push({ kind: "photo", deliver }),
      takeVideo: (_context, deliver) => void this.pickers.push({ kind: "video", deliver }),
      now: () => 1_700_000_000_000,
    };
  }

  /** The texts of the toasts of one kind. */
  texts(kind?: SeenToast["kind"]): string[] {
    return this.toasts.filter((t) => kind === undefined || t.kind === kind).map((t) => t.text);
  }
}

/** Lets the fakes' promises and the effects after them settle. */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
