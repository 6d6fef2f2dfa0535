// A stand-in of the app for the quick chat pages' tests: the quick-chat service over lists in memory,
// with knobs for answers, and a record of what the pages asked.
import { create } from "@bufbuild/protobuf";
import type { AbsQuickChatService } from "#/interfaces/abs_quick_chat_service";
import {
  type PbUserQuickChatQueryByUserResp,
  PbUserQuickChatQueryByUserRespSchema,
  type PbUserVoiceQueryByUserResp,
  PbUserVoiceQueryByUserRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import {
  type PbUserQuickChat,
  PbUserQuickChatSchema,
  type PbUserVoice,
  PbUserVoiceSchema,
} from "#/pb/gen/net/pb_user_pb";
import type { UploadResult } from "#/service/common/file/file_uploader";
import { HttpResponse } from "#/service/common/http/http_response";
import type { QuickChatDeps } from "./quick_chat_deps";

/**
 * Message ids are bigint, so the plain number is converted: phrase(3, "hi") has id 3n. The
 * deletion below compares ids with !==, which would match nothing if one side were a number. A
 * fractional id makes BigInt throw.
 */
export const phrase = (id: number, msg: string): PbUserQuickChat =>
  create(PbUserQuickChatSchema, { id: BigInt(id), msg });
/**
 * The defaults use ??, so an explicit 0 survives: voiceOf(7, "a", { audit: 0 }) has audit 0, isUse
 * 0 and a url ending in v7.wav, while leaving init out gives audit 1.
 */
export const voiceOf = (
  id: number,
  name: string,
  init: { audit?: number; isUse?: number } = {},
): PbUserVoice =>
  create(PbUserVoiceSchema, {
    id: BigInt(id),
    url: `https://media.example/v${id}.wav`,
    duration: 5,
    voiceName: name,
    audit: init.audit ?? 1,
    isUse: init.isUse ?? 0,
  });

/**
 * Both helpers keep the first argument at 200 and differ in the second: a refusal carries the
 * knob's code there and has a null body.
 */
const ok = <T>(body: T | null = null) => new HttpResponse<T>(200, 200, "", 0n, body);
const refused = <T>(code: number, message: string) => new HttpResponse<T>(200, code, message, 0n, null);

/** What one answer of the fake service does: answer 200, refuse, throw, or wait for the test. */
export type Knob = { code: number; message: string } | "throw" | "none" | { wait: Promise<void> };

/**
 * service() and deps() return closures over this one object, so a test may change a field after
 * handing them out and the next call sees it. Use a new instance per test, since records and
 * leftover knobs are not reset.
 */
export class QuickChatFakes {
  phrases: PbUserQuickChat[] = [];
  voices: PbUserVoice[] = [];
  miniPlayer = false;
  /** What the next pushed route closes with. */
  pushResults: unknown[] = [];
  /**
   * A key that was not set reads as undefined, not false.
   */
  stored: Record<string, boolean> = {};
  now = 0;
  /**
   * Unlike a knob, this setting is not used up: it decides each upload until the test assigns
   * another value.
   */
  upload: UploadResult | "throw" = { success: true, error: "", key: "k1.wav", result: null };
  /** One knob per operation name, used once. */
  readonly knobs = new Map<string, Knob>();
  /**
   * An operation is recorded before its knob is applied, so refused and throwing calls appear here
   * too, in the order they were made.
   */
  readonly calls: string[] = [];
  readonly toasts: string[] = [];
  readonly dialogs: string[] = [];
  /**
   * This is a balance, while loadingShown only grows: after one show and one hide they are 0 and
   * 1, which tells a closed indicator from one that was not shown.
   */
  loading = 0;
  loadingShown = 0;

  /**
   * Each service operation with an answer goes through here. The knob picks the outcome; `apply`
   * changes the lists and `body` builds the payload, and both run only on success.
   */
  private async answer<T>(
    op: string,
    body: () => T | null,
    apply?: () => void,
  ): Promise<HttpResponse<T> | null> {
    const knob = this.knobs.get(op);
    // The knob is removed before any waiting, so a second call of the same operation made while
    // the first waits gets the normal answer.
    this.knobs.delete(op);
    // A wait knob only delays: once its promise resolves, none of the checks below match and the
    // call succeeds with the lists as they are by then.
    if (knob && typeof knob === "object" && "wait" in knob) await knob.wait;
    if (knob === "throw") throw new Error(`${op} failed`);
    if (knob === "none") return null;
    // Returning here skips `apply`, so a refused deletion leaves the list as it was.
    if (knob && "code" in knob) return refused<T>(knob.code, knob.message);
    apply?.();
    return ok<T>(body());
  }

  service(): AbsQuickChatService {
    // Being async, it gives a rejected promise instead of throwing at the call itself.
    const never = async () => {
      throw new Error("not used here");
    };
    return {
      getAccostInfo: never,
      sendAccost: never,
      getQuickChatWords: async () => {
        this.calls.push("getQuickChatWords");
        // The cast hides a null: with the "none" knob the caller receives null although the type
        // promises a response.
        return (await this.answer("getQuickChatWords", () =>
          create(PbUserQuickChatQueryByUserRespSchema, { userQuickChat: this.phrases }),
        )) as HttpResponse<PbUserQuickChatQueryByUserResp>;
      },
      delQuickChatWords: async (id) => {
        this.calls.push(`delQuickChatWords ${id}`);
        return this.answer<never>(
          "delQuickChatWords",
          () => null,
          () => {
            // A new array is assigned instead of cutting the old one, so a reference taken earlier
            // keeps its entries.
            this.phrases = this.phrases.filter((p) => p.id !== id);
          },
        );
      },
      // Only the request is recorded; a test that expects the new phrase in a later load must add
      // it to `phrases` itself.
      saveQuickChatWords: async (msg) => {
        this.calls.push(`saveQuickChatWords ${JSON.stringify(msg)}`);
        return (await this.answer<never>("saveQuickChatWords", () => null)) as HttpResponse<never>;
      },
      getQuickChatRecordings: async () => {
        this.calls.push("getQuickChatRecordings");
        return (await this.answer("getQuickChatRecordings", () =>
          create(PbUserVoiceQueryByUserRespSchema, { userVoice: this.voices }),
        )) as HttpResponse<PbUserVoiceQueryByUserResp>;
      },
      delQuickChatRecordings: async (id) => {
        this.calls.push(`delQuickChatRecordings ${id}`);
        return this.answer<never>(
          "delQuickChatRecordings",
          () => null,
          () => {
            this.voices = this.voices.filter((v) => v.id !== id);
          },
        );
      },
      setUseQuickChatRecordings: async (id, use) => {
        this.calls.push(`setUse ${id} ${use}`);
        // The knob key is "setUse", not the method's name, and the voice's isUse stays unchanged.
        return (await this.answer<never>("setUse", () => null)) as HttpResponse<never>;
      },
      sendVoiceMsg: async (id, target) => {
        this.calls.push(`sendVoiceMsg ${id} ${target}`);
        return this.answer<never>("sendVoiceMsg", () => null);
      },
      saveQuickChatRecordings: async (url, duration, name) => {
        this.calls.push(`saveQuickChatRecordings ${url} ${duration} ${name}`);
        return (await this.answer<never>("saveQuickChatRecordings", () => null)) as HttpResponse<never>;
      },
      sendOneKeyVoiceMsg: async (data, duration) => {
        this.calls.push(`sendOneKeyVoiceMsg ${data} ${duration}`);
        return (await this.answer<never>("sendOneKeyVoiceMsg", () => null)) as HttpResponse<never>;
      },
    };
  }

  deps(): QuickChatDeps {
    // Created once per deps() call, so quickChat() returns the same object each time.
    const service = this.service();
    return {
      quickChat: () => service,
      hasMiniPlayer: () => this.miniPlayer,
      routerPush: async (_context, path, params) => {
        this.calls.push(`push ${path}${params ? ` ${JSON.stringify(params)}` : ""}`);
        // With no results queued, shift() gives undefined, as for a route closed without a result.
        return this.pushResults.shift();
      },
      showOkDialog: (_context, content, title) => this.dialogs.push(`${title}: ${content}`),
      showHelpDialog: (_context, title) => this.dialogs.push(title),
      getBool: (key) => this.stored[key],
      setBool: (key, value) => {
        this.stored[key] = value;
      },
      showLoading: () => {
        this.loading++;
        this.loadingShown++;
      },
      hideLoading: () => {
        this.loading--;
      },
      toastFailure: (text) => this.toasts.push(text),
      // The prefix tells successes from failures in the shared list.
      toastSuccess: (text) => this.toasts.push(`ok ${text}`),
      logE: () => {},
      now: () => this.now,
      uploadFile: async (path) => {
        this.calls.push(`upload ${path}`);
        if (this.upload === "throw") throw new Error("storage down");
        return this.upload;
      },
    };
  }
}

/** A promise and the function that settles it. */
export function gate(): { wait: Promise<void>; open: () => void } {
  // The promise executor runs synchronously, so `open` already holds the resolver when it is
  // returned; the empty function only gives the variable a value before that.
  let open = () => {};
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}
