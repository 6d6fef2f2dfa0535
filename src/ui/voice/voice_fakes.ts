// Stand-ins of the app for the voice views' tests: a shared player and recorder over fakes, and the
// services the views ask, with knobs.
import { create } from "@bufbuild/protobuf";
import type { PermissionReq, PermissionResp } from "#/interfaces/abs_permission_service";
import type { PbChannelPermissionType } from "#/pb/gen/local/pb_channel_pb";
import {
  type PbUserVoiceQueryByUserResp,
  PbUserVoiceQueryByUserRespSchema,
} from "#/pb/gen/net/pb_http_resp_pb";
import { type PbUserVoice, PbUserVoiceSchema } from "#/pb/gen/net/pb_user_pb";
import { systemClock } from "#/platform/clock/clock";
import { FakeSoundRecorderPort } from "#/platform/media/fake_sound_recorder";
import type { SoundRecorderHandle, SoundRecorderPort } from "#/platform/media/sound_recorder";
import { FakeSoundPlayerPort } from "#/platform/sound/fake_sound_player";
import { SoundUtil } from "#/platform/sound/sound_util";
import { HttpResponse } from "#/service/common/http/http_response";
import type { RecordingDeps } from "./voice_deps";

/** A recorder whose start waits until the test lets it go on. */
export class GatedRecorderPort implements SoundRecorderPort {
  readonly handles: Array<SoundRecorderHandle & { closed: boolean }> = [];
  private release: (() => void) | null = null;

  /** Lets the waiting start finish. */
  letStart(): void {
    this.release?.();
  }

  async open(): Promise<SoundRecorderHandle & { closed: boolean }> {
    let recording = false;
    const handle = {
      closed: false,
      get isRecording() {
        return recording;
      },
      start: (_path: string) =>
        new Promise<void>((resolve) => {
          this.release = () => {
            recording = true;
            resolve();
          };
        }),
      close: async () => {
        recording = false;
        handle.closed = true;
      },
    };
    this.handles.push(handle);
    return handle;
  }
}

export function voice(id: number, name: string, duration = 5): PbUserVoice {
  return create(PbUserVoiceSchema, {
    id: BigInt(id),
    url: `https://media.example/voice_${id}.wav`,
    duration,
    voiceName: name,
  });
}

/** The fakes of one test and what they saw. */
export class VoiceFakes {
  readonly players = new FakeSoundPlayerPort();
  readonly recorders: SoundRecorderPort;
  readonly sound: SoundUtil;
  miniPlayer = false;
  callIdle = true;
  android = false;
  tempDir: string | null = "/tmp";
  now = 1_700_000_000_000;
  /** The permission answers: the types listed here are refused. */
  refused: PbChannelPermissionType[] = [];
  voices: PbUserVoice[] = [];
  voicesCode = 200;
  readonly toasts: string[] = [];
  readonly errors: string[] = [];
  readonly permissionRequests: PermissionReq[][] = [];
  readonly settingsOpened: PbChannelPermissionType[] = [];
  readonly released: string[] = [];
  fetches = 0;

  constructor(recorders: SoundRecorderPort = new FakeSoundRecorderPort()) {
    this.recorders = recorders;
    this.sound = new SoundUtil(this.players, recorders);
  }

  deps(): RecordingDeps {
    return {
      sound: () => this.sound,
      hasMiniPlayer: () => this.miniPlayer,
      callIdle: () => this.callIdle,
      toastFailure: (text) => this.toasts.push(text),
      clock: () => systemClock,
      logE: (_tag, message) => this.errors.push(message),
      permissions: () => ({
        requestMultiPermission: async (list: PermissionReq[]): Promise<PermissionResp[]> => {
          this.permissionRequests.push(list);
          return list.map((r) => ({ type: r.type, agree: !this.refused.includes(r.type) }));
        },
        openPermissionSettingPage: async (type: PbChannelPermissionType) => {
          this.settingsOpened.push(type);
          return true;
        },
      }),
      isAndroid: async () => this.android,
      quickChat: () => ({
        getQuickChatRecordings: async (options?: { auditStatus?: number }) => {
          this.fetches++;
          if (options?.auditStatus !== 1) throw new Error(`audit status ${options?.auditStatus}`);
          const body = create(PbUserVoiceQueryByUserRespSchema, { userVoice: this.voices });
          return new HttpResponse<PbUserVoiceQueryByUserResp>(200, this.voicesCode, "", 0n, body);
        },
      }),
      files: async () => ({
        temporaryDirectory: async () => {
          if (this.tempDir === null) throw new Error("no temporary directory");
          return this.tempDir;
        },
        objectUrl: async (path: string) => `blob:${path}`,
        releaseUrl: (url: string) => this.released.push(url),
      }),
      now: () => this.now,
    };
  }
}
