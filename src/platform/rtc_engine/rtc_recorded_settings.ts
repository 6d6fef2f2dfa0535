import {
  type RtcCreateOptions,
  type RtcCustomCaptureBuffer,
  RtcEngineCallbackSlots,
  type RtcEngineConfig,
  type RtcVideoConfig,
} from "./rtc_engine_port";
import type { RtcLogLevel } from "./rtc_relay_socket";

/** What the engine was told that it does not act on (settings of the vendor's engine), for tests. */
export interface RtcRecorded {
  engineConfig?: RtcEngineConfig;
  /** The engine's creation; the app sign is never kept. */
  engine?: { appID: number; isTestEnv: boolean };
  aec?: boolean;
  aecMode?: number;
  agc?: boolean;
  ans?: boolean;
  hardwareEncoder?: boolean;
  hardwareDecoder?: boolean;
  headphoneMonitor?: boolean;
  videoConfig?: RtcVideoConfig;
  frontCamera: boolean;
  customCapture?: RtcCustomCaptureBuffer | null;
  beautifyMask?: number;
  beautifyOption?: { polishStep: number; whitenFactor: number; sharpenFactor: number };
  nativeBeautyParams?: Record<string, unknown>;
  /** The sound-level period while monitoring, else null. */
  soundLevelPeriodMs: number | null;
}

/**
 * The engine's set-up calls: the settings of the vendor's engine, which the stand-in keeps in
 * `recorded` for tests (the capture reads the camera, echo and noise settings and the video size
 * from there), and the creation the rooms, the preview and the streams wait for.
 */
export abstract class RtcRecordedSettings extends RtcEngineCallbackSlots {
  readonly recorded: RtcRecorded = { frontCamera: true, soundLevelPeriodMs: null };
  /** The engine was created (`createEngine`). */
  protected created = false;

  protected abstract log(level: RtcLogLevel, message: string): void;

  async setEngineConfig(config: RtcEngineConfig): Promise<void> {
    this.recorded.engineConfig = structuredClone(config);
  }

  async createEngine(options: RtcCreateOptions): Promise<void> {
    // The app sign is a secret: neither kept nor logged.
    this.recorded.engine = { appID: options.appID, isTestEnv: options.isTestEnv };
    this.created = true;
    this.log("info", `rtc: engine created, app ${options.appID}, test env ${options.isTestEnv}`);
  }

  async enableAEC(enable: boolean): Promise<void> {
    this.recorded.aec = enable;
  }
  async setAECMode(mode: number): Promise<void> {
    this.recorded.aecMode = mode;
  }
  async enableAGC(enable: boolean): Promise<void> {
    this.recorded.agc = enable;
  }
  async enableANS(enable: boolean): Promise<void> {
    this.recorded.ans = enable;
  }
  async enableHardwareEncoder(enable: boolean): Promise<void> {
    this.recorded.hardwareEncoder = enable;
  }
  async enableHardwareDecoder(enable: boolean): Promise<void> {
    this.recorded.hardwareDecoder = enable;
  }
  async enableHeadphoneMonitor(enable: boolean): Promise<void> {
    this.recorded.headphoneMonitor = enable;
  }
  async setVideoConfig(config: RtcVideoConfig): Promise<void> {
    this.recorded.videoConfig = { ...config };
  }
  async enableCustomVideoCapture(buffer: RtcCustomCaptureBuffer | null): Promise<void> {
    this.recorded.customCapture = buffer;
  }
  async enableBeautify(featureMask: number): Promise<void> {
    this.recorded.beautifyMask = featureMask;
  }
  async setBeautifyOption(option: {
    polishStep: number;
    whitenFactor: number;
    sharpenFactor: number;
  }): Promise<void> {
    this.recorded.beautifyOption = { ...option };
  }
  async setNativeBeautyParams(params: Record<string, unknown>): Promise<void> {
    this.recorded.nativeBeautyParams = structuredClone(params);
  }
}
