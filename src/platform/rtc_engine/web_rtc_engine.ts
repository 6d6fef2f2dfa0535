import { type Clock, systemClock, type TimerHandle } from "#/platform/clock/clock";
import {
  type RtcCanvas,
  type RtcCreateOptions,
  type RtcCustomCaptureBuffer,
  RtcEngineCallbackSlots,
  type RtcEngineConfig,
  type RtcEnginePort,
  type RtcPlayerMediaEvent,
  type RtcRoomConfig,
  type RtcRoomState,
  type RtcUser,
  type RtcVideoConfig,
} from "./rtc_engine_port";
import {
  asRecord,
  isLoopbackCandidate,
  isStreamID,
  loopbackOnlySdp,
  RTC_CLOSE_REPLACED,
  RtcErrorCode,
  type RtcEventFrame,
  type RtcOp,
  type RtcReplyFrame,
  type RtcSignal,
  readSignal,
  readUser,
} from "./rtc_wire";
import { TextureRegistry } from "./texture_registry";

/** The part of a WebSocket the engine uses: the browser's and the `ws` package's both fit. */
export interface RtcSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type RtcSocketFactory = new (url: string) => RtcSocket;

export type RtcLogLevel = "info" | "warning" | "error";

export interface WebRtcEngineOptions {
  /** The relay's address, e.g. "ws://127.0.0.1:5180/rtc". */
  url: string;
  WebSocket: RtcSocketFactory;
  /** The IM token of the login, with which the socket authenticates (read at every room login). */
  token: () => string | null | undefined;
  textures?: TextureRegistry;
  clock?: Clock;
  /** Where the camera and microphone come from; null: none (publishing sends nothing). */
  mediaDevices?: Pick<MediaDevices, "getUserMedia"> | null;
  RTCPeerConnection?: typeof RTCPeerConnection | null;
  AudioContext?: typeof AudioContext | null;
  /** An element that plays a stream's sound while no view shows the stream (null: none). */
  createAudioElement?: (() => HTMLAudioElement) | null;
  /** How long a request waits for its answer (default 10 s). */
  requestTimeoutMs?: number;
  /** After losing the relay the engine tries to rejoin for this long (default 30 s). */
  rejoinWindowMs?: number;
  rejoinIntervalMs?: number;
  /** A player asks a publisher again after this long when it had no answer or a refusal (default 1 s). */
  offerRetryMs?: number;
  /** How long a player waits for the publisher's answer (default 8 s). */
  answerTimeoutMs?: number;
  log?: (level: RtcLogLevel, message: string) => void;
}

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

type Phase = "joining" | "connected" | "rejoining";

interface Room {
  roomID: string;
  user: RtcUser;
  config: RtcRoomConfig;
  phase: Phase;
  /** The other users of the room. */
  members: Map<string, RtcUser>;
  /** The other users' published streams: stream id → publisher uid. */
  streams: Map<string, string>;
  rejoinSince: number;
  rejoinTimer: TimerHandle | undefined;
}

interface Negotiation {
  pc: RTCPeerConnection;
  session: string;
  remoteSet: boolean;
  pendingIce: RTCIceCandidateInit[];
}

/** One played stream: the player's side of its peer connection and what shows and measures it. */
interface Play {
  streamID: string;
  view: number;
  muted: boolean;
  neg: Negotiation | null;
  publisher: string | null;
  stream: MediaStream | null;
  firstFrame: boolean;
  retryTimer: TimerHandle | undefined;
  answerTimer: TimerHandle | undefined;
  videoLive: boolean;
  videoBroken: boolean;
  audioLive: boolean;
  audioBroken: boolean;
  sink: HTMLAudioElement | null;
  meter: {
    source: MediaStreamAudioSourceNode;
    analyser: AnalyserNode;
    buffer: Float32Array<ArrayBuffer>;
  } | null;
}

const OPEN = 1;

type JoinResult =
  | { ok: true; users: RtcUser[]; streams: Array<{ streamID: string; userID: string }> }
  | {
      ok: false;
      /** A refusal is final; a network failure is tried again. */
      refused: boolean;
      code: number;
    };

/**
 * The real-time engine of the dev host: rooms over a WebSocket to the dev server's relay (`/rtc`),
 * the camera and microphone through getUserMedia, and one RTCPeerConnection per played stream and
 * player, negotiated through the relay. Only 127.0.0.1 host candidates are used and there are no
 * STUN or TURN servers, so media never leaves the machine.
 *
 * Room states follow the vendor's engine: connecting (code 0) and connected (code 0) at a login;
 * connecting with a code above 0 when the relay is lost, while the engine tries to rejoin; then
 * connected again, or disconnected when it gives up (or a rejoin is refused); disconnected (code 0)
 * at a logout. Settings the stand-in has no use for are kept in `recorded`.
 */
export class WebRtcEngine extends RtcEngineCallbackSlots implements RtcEnginePort {
  readonly textures: TextureRegistry;
  readonly recorded: RtcRecorded = { frontCamera: true, soundLevelPeriodMs: null };

  private readonly clock: Clock;
  private readonly requestTimeoutMs: number;
  private readonly rejoinWindowMs: number;
  private readonly rejoinIntervalMs: number;
  private readonly offerRetryMs: number;
  private readonly answerTimeoutMs: number;
  private created = false;
  private room: Room | null = null;
  private socket: RtcSocket | null = null;
  /** Bumped for every socket: events of an older socket are ignored. */
  private generation = 0;
  private nextID = 1;
  private nextSession = 1;
  private readonly pending = new Map<number, { resolve: (f: RtcReplyFrame) => void; timer: TimerHandle }>();
  private rejoinRefused = false;

  private micMuted = false;
  private cameraOn = true;
  private local: MediaStream | null = null;
  /** Which camera the local capture's video comes from. */
  private localFront = true;
  /** The camera switch in progress: switches run one after the other. */
  private cameraSwitch: Promise<void> = Promise.resolve();
  private localPromise: Promise<MediaStream | null> | null = null;
  private previewView: number | null = null;
  private publishing: string | null = null;
  /** The publisher's side: (stream id, player uid) → negotiation. */
  private readonly served = new Map<string, Negotiation & { streamID: string; player: string }>();
  private readonly plays = new Map<string, Play>();
  /** Mutes asked for streams before or while they play. */
  private readonly playMuted = new Map<string, boolean>();
  private audioContext: AudioContext | null = null;
  private monitorTimer: TimerHandle | undefined;

  constructor(private readonly options: WebRtcEngineOptions) {
    super();
    this.textures = options.textures ?? new TextureRegistry();
    this.clock = options.clock ?? systemClock;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 10_000;
    this.rejoinWindowMs = options.rejoinWindowMs ?? 30_000;
    this.rejoinIntervalMs = options.rejoinIntervalMs ?? 1_000;
    this.offerRetryMs = options.offerRetryMs ?? 1_000;
    this.answerTimeoutMs = options.answerTimeoutMs ?? 8_000;
    this.textures.onElementChange((id) => {
      for (const play of this.plays.values()) {
        if (play.view !== id) continue;
        this.watchFirstFrame(play);
        this.syncSink(play);
      }
    });
  }

  // ---- test hooks of the dev host -----------------------------------------------------------------

  /** Cuts the socket to the relay as a lost connection would: the engine reports connecting and rejoins. */
  dropSocket(): void {
    const ws = this.socket;
    if (!ws) return;
    this.log("info", "rtc: dropping the socket (test)");
    try {
      ws.close(4000, "dropped");
    } catch {
      this.onSocketClosed(this.generation, 1006);
    }
  }

  /** While on, every rejoin is refused, so that a lost connection ends disconnected. */
  refuseRejoin(on: boolean): void {
    this.rejoinRefused = on;
  }

  /** Plays a media event of a played stream as the engine would report it. */
  injectMediaEvent(streamID: string, event: RtcPlayerMediaEvent): void {
    this.onPlayerMediaEvent?.(streamID, event);
  }

  /** The engine's state, for the dev host's tests. */
  snapshot() {
    const room = this.room;
    return {
      roomID: room?.roomID ?? null,
      phase: room?.phase ?? "idle",
      members: room ? [...room.members.keys()] : [],
      streams: room ? [...room.streams.keys()] : [],
      publishing: this.publishing,
      served: [...this.served.values()].map((s) => `${s.streamID}>${s.player}`),
      plays: [...this.plays.values()].map((p) => ({
        streamID: p.streamID,
        view: p.view,
        connected: p.stream !== null,
        firstFrame: p.firstFrame,
      })),
      micMuted: this.micMuted,
      /** The microphone track's own switch (false while muted), or null without one. */
      micTrackEnabled: this.local?.getAudioTracks()[0]?.enabled ?? null,
      cameraOn: this.cameraOn,
      /** The camera of the local capture, and its video track (null without one). */
      frontCamera: this.localFront,
      videoTrackId: this.local?.getVideoTracks()[0]?.id ?? null,
      /** The video track every served stream sends. */
      sentVideoTrackIds: [...this.served.values()].map(
        (s) => s.pc.getSenders().find((sender) => sender.track?.kind === "video")?.track?.id ?? null,
      ),
      /** Whether each played stream's sound is muted. */
      playsMuted: Object.fromEntries([...this.plays.values()].map((p) => [p.streamID, p.muted])),
      previewView: this.previewView,
    };
  }

  // ---- engine set-up ------------------------------------------------------------------------------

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

  // ---- rooms ----------------------------------------------------------------------------------------

  async loginRoom(roomID: string, user: RtcUser, config: RtcRoomConfig): Promise<void> {
    if (!this.created) {
      this.log("error", `rtc: loginRoom ${roomID} before the engine was created`);
      this.emitState(roomID, "disconnected", RtcErrorCode.engineNotCreated);
      return;
    }
    if (this.room) {
      if (this.room.roomID === roomID) {
        this.log("warning", `rtc: already in room ${roomID}`);
        return;
      }
      await this.logoutRoom(this.room.roomID);
    }
    const room: Room = {
      roomID,
      user: { ...user },
      config: { ...config },
      phase: "joining",
      members: new Map(),
      streams: new Map(),
      rejoinSince: 0,
      rejoinTimer: undefined,
    };
    this.room = room;
    this.log("info", `rtc: login room ${roomID} as ${user.userID}`);
    this.emitState(roomID, "connecting", 0);
    const result = await this.join(room);
    if (this.room !== room) return;
    if (result.ok) this.joined(room, result);
    else if (result.refused) this.giveUp(room, result.code);
    else this.startRejoin(room, result.code);
  }

  async logoutRoom(roomID: string): Promise<void> {
    const room = this.room;
    if (!room || room.roomID !== roomID) return;
    this.log("info", `rtc: logout room ${roomID}`);
    if (room.phase === "connected") void this.request("logout", { roomID });
    // The vendor's engine stops publishing and playing with the logout. The players hear of it from
    // the relay (the stream's deletion): a goodbye would only race the closing socket.
    this.dropServed(() => true, false);
    this.stopPublishingLocally();
    for (const streamID of [...this.plays.keys()]) this.endPlay(streamID);
    this.releaseLocalIfUnused();
    this.endRoom(room);
    this.emitState(roomID, "disconnected", 0);
  }

  async startSoundLevelMonitor(periodMs: number): Promise<void> {
    this.stopMonitorTimer();
    this.recorded.soundLevelPeriodMs = periodMs;
    this.monitorTimer = this.clock.setInterval(() => this.reportSoundLevels(), periodMs);
  }

  async stopSoundLevelMonitor(): Promise<void> {
    this.stopMonitorTimer();
    this.recorded.soundLevelPeriodMs = null;
    for (const play of this.plays.values()) this.dropMeter(play);
  }

  async sendBroadcastMessage(
    roomID: string,
    message: string,
  ): Promise<{ errorCode: number; messageID: number }> {
    const room = this.room;
    if (!room || room.roomID !== roomID || room.phase !== "connected") {
      return { errorCode: RtcErrorCode.notLoggedIn, messageID: 0 };
    }
    const reply = await this.request("broadcast", { roomID, message });
    return { errorCode: reply.code, messageID: typeof reply.messageID === "number" ? reply.messageID : 0 };
  }

  // ---- microphone, camera, played audio -------------------------------------------------------

  async muteMicrophone(mute: boolean): Promise<void> {
    this.micMuted = mute;
    for (const track of this.local?.getAudioTracks() ?? []) track.enabled = !mute;
  }

  async isMicrophoneMuted(): Promise<boolean> {
    return this.micMuted;
  }

  async mutePlayStreamAudio(streamID: string, mute: boolean): Promise<void> {
    this.playMuted.set(streamID, mute);
    const play = this.plays.get(streamID);
    if (!play) return;
    play.muted = mute;
    if (play.stream && this.textures.source(play.view)?.stream === play.stream) {
      this.textures.setMuted(play.view, mute);
    }
    if (play.sink) play.sink.muted = mute;
  }

  async enableCamera(enable: boolean): Promise<void> {
    this.cameraOn = enable;
    for (const track of this.local?.getVideoTracks() ?? []) track.enabled = enable;
  }

  /**
   * Selects the front or the rear camera. Without a capture the choice waits for the next one; with
   * one, a new camera track replaces the old one in the preview and in every served stream. Switches
   * run one after the other; one that asks for the camera already in use changes nothing. A failure
   * rejects and keeps the camera of before (it is captured again when it had to be let go).
   */
  useFrontCamera(front: boolean): Promise<void> {
    return this.queueCameraSwitch(front);
  }

  private queueCameraSwitch(front: boolean): Promise<void> {
    const run = this.cameraSwitch.then(() => this.switchCamera(front));
    this.cameraSwitch = run.catch(() => {});
    return run;
  }

  private async switchCamera(front: boolean): Promise<void> {
    const before = this.recorded.frontCamera;
    this.recorded.frontCamera = front;
    const local = this.local;
    const devices = this.options.mediaDevices;
    const old = local?.getVideoTracks()[0];
    if (!local || !devices || !old || this.localFront === front) {
      if (local && old) this.localFront = front;
      return;
    }
    let track: MediaStreamTrack | undefined;
    try {
      track = await this.captureCamera(devices, front);
    } catch (err) {
      // Some devices open one camera at a time: let the old one go and ask again.
      this.log("warning", `rtc: the other camera did not open beside this one: ${String(err)}`);
      old.stop();
      try {
        track = await this.captureCamera(devices, front);
      } catch (again) {
        this.recorded.frontCamera = before;
        const back = await this.captureCamera(devices, before).catch(() => undefined);
        if (back) this.putCameraTrack(local, old, back);
        this.log("error", `rtc: switching the camera failed: ${String(again)}`);
        throw again;
      }
    }
    if (this.local !== local || this.recorded.frontCamera !== front) {
      // The capture ended, or another switch was asked for meanwhile.
      track.stop();
      return;
    }
    this.putCameraTrack(local, old, track);
    this.localFront = front;
    this.log("info", `rtc: camera switched to the ${front ? "front" : "rear"} one`);
  }

  private async captureCamera(
    devices: Pick<MediaDevices, "getUserMedia">,
    front: boolean,
  ): Promise<MediaStreamTrack> {
    const stream = await devices.getUserMedia({ video: this.videoConstraints(front) });
    const [track, ...rest] = stream.getVideoTracks();
    for (const t of [...rest, ...stream.getAudioTracks()]) t.stop();
    if (!track) throw new Error("no camera track");
    return track;
  }

  /** Puts a new camera track in place of the old one: the local stream, the preview, every sender. */
  private putCameraTrack(local: MediaStream, old: MediaStreamTrack, track: MediaStreamTrack): void {
    track.enabled = this.cameraOn;
    const next = new MediaStream([...local.getAudioTracks(), track]);
    this.local = next;
    old.stop();
    const view = this.previewView;
    if (view !== null && this.textures.source(view)?.stream === local)
      this.textures.setStream(view, next, true);
    for (const served of this.served.values()) {
      for (const sender of served.pc.getSenders()) {
        if (sender.track !== old) continue;
        sender
          .replaceTrack(track)
          .catch((err: unknown) =>
            this.log("warning", `rtc: the camera of ${served.streamID} was not replaced: ${String(err)}`),
          );
      }
    }
  }

  // ---- textures, preview, streams ---------------------------------------------------------------

  async createTextureRenderer(width: number, height: number): Promise<number> {
    return this.textures.create(width, height);
  }

  async updateTextureRendererSize(textureID: number, width: number, height: number): Promise<boolean> {
    return this.textures.resize(textureID, width, height);
  }

  async destroyTextureRenderer(textureID: number): Promise<void> {
    this.textures.destroy(textureID);
    for (const play of this.plays.values()) if (play.view === textureID) this.syncSink(play);
  }

  async startPreview(canvas: RtcCanvas): Promise<void> {
    if (!this.created) {
      this.log("error", "rtc: startPreview before the engine was created");
      return;
    }
    if (this.previewView !== null && this.previewView !== canvas.view) this.clearPreviewTexture();
    this.previewView = canvas.view;
    const local = await this.ensureLocal();
    if (this.previewView === canvas.view && local) this.textures.setStream(canvas.view, local, true);
  }

  async stopPreview(): Promise<void> {
    this.clearPreviewTexture();
    this.previewView = null;
    this.releaseLocalIfUnused();
  }

  async startPublishingStream(streamID: string): Promise<void> {
    if (!this.created) {
      this.log("error", `rtc: startPublishingStream ${streamID} before the engine was created`);
      return;
    }
    if (!isStreamID(streamID)) {
      this.log("error", `rtc: not a stream id: ${String(streamID).slice(0, 40)}`);
      return;
    }
    if (this.publishing === streamID) return;
    if (this.publishing) await this.stopPublishingStream();
    this.publishing = streamID;
    this.log("info", `rtc: publish ${streamID}`);
    await this.ensureLocal();
    const room = this.room;
    if (this.publishing === streamID && room?.phase === "connected") await this.announce(room, streamID);
  }

  async stopPublishingStream(): Promise<void> {
    const streamID = this.publishing;
    if (!streamID) return;
    const room = this.room;
    if (room?.phase === "connected") void this.request("unpublish", { roomID: room.roomID, streamID });
    this.stopPublishingLocally();
    this.releaseLocalIfUnused();
  }

  async startPlayingStream(streamID: string, canvas: RtcCanvas): Promise<void> {
    if (!this.created) {
      this.log("error", `rtc: startPlayingStream ${streamID} before the engine was created`);
      return;
    }
    const existing = this.plays.get(streamID);
    if (existing) {
      // Playing already: the stream moves to the new texture.
      if (existing.view !== canvas.view) {
        this.clearPlayTexture(existing);
        existing.view = canvas.view;
        if (existing.stream) this.textures.setStream(canvas.view, existing.stream, existing.muted);
        this.watchFirstFrame(existing);
        this.syncSink(existing);
      }
      return;
    }
    const play: Play = {
      streamID,
      view: canvas.view,
      muted: this.playMuted.get(streamID) ?? false,
      neg: null,
      publisher: null,
      stream: null,
      firstFrame: false,
      retryTimer: undefined,
      answerTimer: undefined,
      videoLive: false,
      videoBroken: false,
      audioLive: false,
      audioBroken: false,
      sink: null,
      meter: null,
    };
    this.plays.set(streamID, play);
    this.log("info", `rtc: play ${streamID} into texture ${canvas.view}`);
    void this.tryPlay(play);
  }

  async stopPlayingStream(streamID: string): Promise<void> {
    this.endPlay(streamID);
  }

  // ---- the socket -----------------------------------------------------------------------------------

  private log(level: RtcLogLevel, message: string): void {
    this.options.log?.(level, message);
  }

  private emitState(roomID: string, state: RtcRoomState, code: number): void {
    this.onRoomStateUpdate?.(roomID, state, code, {});
  }

  /** Opens a new socket (closing an earlier one); null when it does not open. */
  private openSocket(): Promise<RtcSocket | null> {
    this.closeSocket();
    const generation = this.generation;
    let ws: RtcSocket;
    try {
      ws = new this.options.WebSocket(this.options.url);
    } catch (err) {
      this.log("error", `rtc: cannot open ${this.options.url}: ${String(err)}`);
      return Promise.resolve(null);
    }
    this.socket = ws;
    return new Promise((resolve) => {
      let settled = false;
      const settle = (open: boolean) => {
        if (settled) return;
        settled = true;
        this.clock.clearTimeout(timer);
        resolve(open ? ws : null);
      };
      const timer = this.clock.setTimeout(() => {
        settle(false);
        if (generation === this.generation) this.closeSocket();
      }, this.requestTimeoutMs);
      ws.onopen = () => settle(true);
      ws.onmessage = (ev) => {
        if (generation === this.generation) this.onFrame(ev.data);
      };
      ws.onclose = (ev) => {
        settle(false);
        this.onSocketClosed(generation, ev.code);
      };
      ws.onerror = () => {};
    });
  }

  /** Closes the socket on purpose: its later events are ignored. */
  private closeSocket(): void {
    const ws = this.socket;
    this.socket = null;
    this.generation++;
    this.failPending();
    if (!ws) return;
    ws.onopen = null;
    ws.onmessage = null;
    ws.onclose = null;
    ws.onerror = null;
    try {
      ws.close(1000, "closed");
    } catch {
      // Closing a socket that never opened may throw; it is gone either way.
    }
  }

  private failPending(): void {
    for (const [id, p] of this.pending) {
      this.clock.clearTimeout(p.timer);
      p.resolve({ id, code: RtcErrorCode.networkBroken });
    }
    this.pending.clear();
  }

  private onSocketClosed(generation: number, closeCode: number): void {
    if (generation !== this.generation) return;
    this.socket = null;
    this.generation++;
    this.failPending();
    const room = this.room;
    if (room?.phase !== "connected") return; // a join in progress sees its request fail
    this.log("warning", `rtc: lost the relay in room ${room.roomID} (close ${closeCode})`);
    if (closeCode === RTC_CLOSE_REPLACED) this.giveUp(room, RtcErrorCode.loginRefused);
    else this.startRejoin(room, RtcErrorCode.networkBroken);
  }

  private request(op: RtcOp, fields: Record<string, unknown>): Promise<RtcReplyFrame> {
    const ws = this.socket;
    const id = this.nextID++;
    if (!ws || ws.readyState !== OPEN) return Promise.resolve({ id, code: RtcErrorCode.networkBroken });
    return new Promise((resolve) => {
      const timer = this.clock.setTimeout(() => {
        if (this.pending.delete(id)) resolve({ id, code: RtcErrorCode.timeout });
      }, this.requestTimeoutMs);
      this.pending.set(id, { resolve, timer });
      try {
        ws.send(JSON.stringify({ ...fields, id, op }));
      } catch (err) {
        this.pending.delete(id);
        this.clock.clearTimeout(timer);
        this.log("warning", `rtc: ${op} not sent: ${String(err)}`);
        resolve({ id, code: RtcErrorCode.networkBroken });
      }
    });
  }

  private onFrame(data: unknown): void {
    let frame: Record<string, unknown> | undefined;
    try {
      frame = typeof data === "string" ? asRecord(JSON.parse(data)) : undefined;
    } catch {
      frame = undefined;
    }
    if (!frame) {
      this.log("error", `rtc: dropped a malformed frame from the relay: ${String(data).slice(0, 80)}`);
      return;
    }
    if (Number.isInteger(frame.id)) {
      const p = this.pending.get(frame.id as number);
      if (!p) return;
      this.pending.delete(frame.id as number);
      this.clock.clearTimeout(p.timer);
      p.resolve({
        ...frame,
        id: frame.id as number,
        code: Number.isInteger(frame.code) ? (frame.code as number) : RtcErrorCode.invalidParameter,
      });
      return;
    }
    try {
      this.onEvent(frame as RtcEventFrame);
    } catch (err) {
      this.log("error", `rtc: handling ${String(frame.event).slice(0, 20)} failed: ${String(err)}`);
    }
  }

  private onEvent(frame: RtcEventFrame): void {
    if (frame.event === "error") {
      this.log("warning", `rtc: the relay says ${frame.code} ${String(frame.message).slice(0, 80)}`);
      return;
    }
    const room = this.room;
    if (room?.phase !== "connected" || frame.roomID !== room.roomID) return;
    switch (frame.event) {
      case "userUpdate": {
        const users = (Array.isArray(frame.users) ? frame.users : []).flatMap((u) => readUser(u) ?? []);
        if (users.length === 0 || (frame.updateType !== "add" && frame.updateType !== "delete")) return;
        for (const u of users) {
          if (frame.updateType === "add") room.members.set(u.userID, u);
          else {
            room.members.delete(u.userID);
            // The player is gone: nobody to tell.
            this.dropServed((s) => s.player === u.userID, false);
          }
        }
        this.onRoomUserUpdate?.(room.roomID, frame.updateType, users);
        return;
      }
      case "streamUpdate":
        for (const s of Array.isArray(frame.streams) ? frame.streams : []) {
          if (!isStreamID(s?.streamID) || typeof s.userID !== "string") continue;
          if (frame.updateType === "add") {
            room.streams.set(s.streamID, s.userID);
            const play = this.plays.get(s.streamID);
            if (play) void this.tryPlay(play);
          } else if (frame.updateType === "delete") {
            room.streams.delete(s.streamID);
            const play = this.plays.get(s.streamID);
            if (play) {
              // The publisher closed its side already.
              play.publisher = null;
              this.closePlayPeer(play, false);
            }
          }
        }
        return;
      case "signal": {
        const signal = readSignal(frame.data);
        if (!signal || typeof frame.from !== "string") {
          this.log("warning", "rtc: dropped a malformed signal");
          return;
        }
        void this.onSignal(room, frame.from, signal);
        return;
      }
      case "broadcast": {
        const messages = (Array.isArray(frame.messages) ? frame.messages : []).flatMap((m) => {
          const fromUser = readUser(m?.fromUser);
          return fromUser && typeof m.message === "string"
            ? [
                {
                  message: m.message,
                  messageID: Number(m.messageID) || 0,
                  sendTime: Number(m.sendTime) || 0,
                  fromUser,
                },
              ]
            : [];
        });
        if (messages.length > 0) this.onIMRecvBroadcastMessage?.(room.roomID, messages);
        return;
      }
      case "command": {
        const fromUser = readUser(frame.fromUser);
        if (!fromUser || typeof frame.command !== "string") return;
        this.onIMRecvCustomCommand?.(room.roomID, fromUser, frame.command);
        return;
      }
      case "roomClosed":
        // The server ended the room: as a refused rejoin, everything of it ends, with no reconnecting.
        this.giveUp(room, RtcErrorCode.roomClosed);
        return;
      default:
        this.log("warning", `rtc: unknown event ${String((frame as { event: unknown }).event).slice(0, 20)}`);
    }
  }

  // ---- joining and rejoining ----------------------------------------------------------------------

  private readToken(): string {
    try {
      return this.options.token() ?? "";
    } catch (err) {
      this.log("warning", `rtc: no token to connect with: ${String(err)}`);
      return "";
    }
  }

  /** One attempt: a new socket, its authentication and the room login. */
  private async join(room: Room): Promise<JoinResult> {
    const ws = await this.openSocket();
    if (!ws || this.room !== room) return { ok: false, refused: false, code: RtcErrorCode.networkBroken };
    const connect = await this.request("connect", { token: this.readToken() });
    if (connect.code !== 0) return this.failure(connect.code);
    const login = await this.request("login", {
      roomID: room.roomID,
      user: room.user,
      token: room.config.token,
    });
    if (login.code !== 0) return this.failure(login.code);
    const users = (Array.isArray(login.users) ? login.users : []).flatMap((u) => readUser(u) ?? []);
    const streams = (Array.isArray(login.streams) ? login.streams : []).flatMap((s) => {
      const r = asRecord(s);
      return r && isStreamID(r.streamID) && typeof r.userID === "string"
        ? [{ streamID: r.streamID, userID: r.userID }]
        : [];
    });
    return { ok: true, users, streams };
  }

  private failure(code: number): JoinResult {
    const network = code === RtcErrorCode.networkBroken || code === RtcErrorCode.timeout;
    return { ok: false, refused: !network, code };
  }

  private joined(room: Room, result: Extract<JoinResult, { ok: true }>): void {
    room.phase = "connected";
    room.rejoinSince = 0;
    const before = room.members;
    room.members = new Map(result.users.map((u) => [u.userID, u]));
    room.streams = new Map(result.streams.map((s) => [s.streamID, s.userID]));
    this.log("info", `rtc: in room ${room.roomID} with ${[...room.members.keys()].join(", ") || "nobody"}`);
    this.emitState(room.roomID, "connected", 0);
    const gone = [...before.values()].filter((u) => !room.members.has(u.userID));
    const added = [...room.members.values()].filter((u) => !before.has(u.userID));
    if (gone.length > 0) this.onRoomUserUpdate?.(room.roomID, "delete", gone);
    if (added.length > 0) this.onRoomUserUpdate?.(room.roomID, "add", added);
    if (this.room !== room || room.phase !== "connected") return;
    if (this.publishing) void this.announce(room, this.publishing);
    for (const play of this.plays.values()) void this.tryPlay(play);
  }

  private startRejoin(room: Room, code: number): void {
    room.phase = "rejoining";
    room.rejoinSince = this.clock.now();
    this.closeAllPeers();
    room.streams.clear();
    this.emitState(room.roomID, "connecting", code);
    this.scheduleRejoin(room);
  }

  private scheduleRejoin(room: Room): void {
    this.clock.clearTimeout(room.rejoinTimer);
    room.rejoinTimer = this.clock.setTimeout(() => void this.rejoin(room), this.rejoinIntervalMs);
  }

  private async rejoin(room: Room): Promise<void> {
    room.rejoinTimer = undefined;
    if (this.room !== room || room.phase !== "rejoining") return;
    if (this.rejoinRefused) {
      this.log("warning", `rtc: rejoining room ${room.roomID} refused (test)`);
      this.giveUp(room, RtcErrorCode.loginRefused);
      return;
    }
    const result = await this.join(room);
    if (this.room !== room || room.phase !== "rejoining") return;
    if (result.ok) this.joined(room, result);
    else if (result.refused) this.giveUp(room, result.code);
    else if (this.clock.now() - room.rejoinSince >= this.rejoinWindowMs) {
      this.giveUp(room, RtcErrorCode.reconnectFailed);
    } else this.scheduleRejoin(room);
  }

  /** The room is lost for good: everything of it ends and the app is told it is disconnected. */
  private giveUp(room: Room, code: number): void {
    // A room the server closed because its call ended is the normal end of a call, no fault.
    this.log(
      code === RtcErrorCode.roomClosed ? "info" : "warning",
      `rtc: left room ${room.roomID} (code ${code})`,
    );
    // As at a logout, the room's publishing and playing end with it.
    this.closeAllPeers();
    this.stopPublishingLocally();
    for (const streamID of [...this.plays.keys()]) this.endPlay(streamID);
    this.releaseLocalIfUnused();
    this.endRoom(room);
    this.emitState(room.roomID, "disconnected", code);
  }

  private endRoom(room: Room): void {
    this.clock.clearTimeout(room.rejoinTimer);
    room.rejoinTimer = undefined;
    if (this.room === room) this.room = null;
    this.closeAllPeers();
    this.closeSocket();
  }

  private async announce(room: Room, streamID: string): Promise<void> {
    const reply = await this.request("publish", { roomID: room.roomID, streamID });
    if (reply.code !== 0) this.log("error", `rtc: publishing ${streamID} refused (code ${reply.code})`);
  }

  // ---- local media ----------------------------------------------------------------------------------

  private ensureLocal(): Promise<MediaStream | null> {
    if (this.local) return Promise.resolve(this.local);
    const front = this.recorded.frontCamera;
    this.localPromise ??= this.capture().then((stream) => {
      this.localPromise = null;
      if (stream) {
        for (const t of stream.getAudioTracks()) t.enabled = !this.micMuted;
        for (const t of stream.getVideoTracks()) t.enabled = this.cameraOn;
        this.local = stream;
        this.localFront = front;
        // The other camera was chosen while this one was opening.
        if (this.recorded.frontCamera !== front) {
          this.queueCameraSwitch(this.recorded.frontCamera).catch(() => {});
        }
      }
      return stream;
    });
    return this.localPromise;
  }

  private async capture(): Promise<MediaStream | null> {
    const devices = this.options.mediaDevices;
    if (!devices) return null;
    const r = this.recorded;
    const audio: MediaTrackConstraints = {
      echoCancellation: r.aec ?? true,
      autoGainControl: r.agc ?? true,
      noiseSuppression: r.ans ?? true,
    };
    const video = this.videoConstraints(r.frontCamera);
    try {
      return await devices.getUserMedia({ audio, video });
    } catch (err) {
      this.log("warning", `rtc: camera and microphone unavailable: ${String(err)}`);
    }
    try {
      const stream = await devices.getUserMedia({ audio });
      this.onDeviceError?.(1, "camera");
      return stream;
    } catch {
      // Neither together nor the microphone alone: try the camera alone.
    }
    try {
      const stream = await devices.getUserMedia({ video });
      this.onDeviceError?.(1, "microphone");
      return stream;
    } catch (err) {
      this.onDeviceError?.(1, "camera");
      this.onDeviceError?.(1, "microphone");
      this.log("error", `rtc: no camera and no microphone: ${String(err)}`);
      return null;
    }
  }

  private videoConstraints(front: boolean): MediaTrackConstraints {
    const vc = this.recorded.videoConfig;
    return {
      facingMode: { ideal: front ? "user" : "environment" },
      ...(vc
        ? {
            width: { ideal: vc.captureWidth },
            height: { ideal: vc.captureHeight },
            frameRate: { ideal: vc.fps },
          }
        : {}),
    };
  }

  private releaseLocalIfUnused(): void {
    if (this.publishing || this.previewView !== null || !this.local) return;
    for (const track of this.local.getTracks()) track.stop();
    this.local = null;
  }

  private clearPreviewTexture(): void {
    const view = this.previewView;
    if (view !== null && this.local && this.textures.source(view)?.stream === this.local) {
      this.textures.setStream(view, null, true);
    }
  }

  // ---- publishing ----------------------------------------------------------------------------------

  private stopPublishingLocally(): void {
    if (!this.publishing) return;
    this.log("info", `rtc: stop publishing ${this.publishing}`);
    this.publishing = null;
    this.dropServed(() => true);
  }

  /** Closes the publisher's sessions that `which` selects, telling their players when `tell`. */
  private dropServed(which: (s: { streamID: string; player: string }) => boolean, tell = true): void {
    const room = this.room;
    for (const [key, s] of this.served) {
      if (!which(s)) continue;
      this.served.delete(key);
      s.pc.close();
      if (tell && room?.phase === "connected") {
        this.signal(room, s.player, { kind: "bye", streamID: s.streamID, session: s.session, to: "player" });
      }
    }
  }

  private signal(room: Room, to: string, data: RtcSignal): void {
    void this.request("signal", { roomID: room.roomID, to, data }).then((reply) => {
      // Leaving the room closes the socket before the relay's answer comes: nothing went wrong.
      if (reply.code !== 0 && this.room === room)
        this.log("warning", `rtc: ${data.kind} to ${to} not relayed (code ${reply.code})`);
    });
  }

  private newPeer(): RTCPeerConnection | null {
    const PC = this.options.RTCPeerConnection;
    if (!PC) return null;
    // No STUN or TURN: the two browsers meet on the loopback address.
    return new PC({ iceServers: [] });
  }

  private async onSignal(room: Room, from: string, signal: RtcSignal): Promise<void> {
    switch (signal.kind) {
      case "offer":
        await this.answerOffer(room, from, signal);
        return;
      case "answer": {
        const play = this.plays.get(signal.streamID);
        if (!play?.neg || play.neg.session !== signal.session || play.neg.remoteSet) return;
        this.clock.clearTimeout(play.answerTimer);
        const neg = play.neg;
        try {
          await neg.pc.setRemoteDescription({ type: "answer", sdp: signal.sdp });
          neg.remoteSet = true;
          await this.flushIce(neg);
        } catch (err) {
          this.log("error", `rtc: the answer for ${signal.streamID} failed: ${String(err)}`);
          if (play.neg === neg) this.closePlayPeer(play, true);
        }
        return;
      }
      case "reject": {
        const play = this.plays.get(signal.streamID);
        if (play?.neg?.session === signal.session) this.closePlayPeer(play, true);
        return;
      }
      case "ice": {
        if (!isLoopbackCandidate(signal.candidate.candidate)) return;
        const neg =
          signal.to === "player"
            ? this.plays.get(signal.streamID)?.neg
            : this.served.get(`${signal.streamID}|${from}`);
        if (!neg || neg.session !== signal.session) return;
        if (!neg.remoteSet) {
          neg.pendingIce.push(signal.candidate);
          return;
        }
        await neg.pc.addIceCandidate(signal.candidate).catch((err: unknown) => {
          this.log("warning", `rtc: a candidate for ${signal.streamID} failed: ${String(err)}`);
        });
        return;
      }
      case "bye":
        if (signal.to === "publisher") {
          const key = `${signal.streamID}|${from}`;
          const s = this.served.get(key);
          if (s?.session === signal.session) {
            this.served.delete(key);
            s.pc.close();
          }
        } else {
          const play = this.plays.get(signal.streamID);
          if (play?.neg?.session === signal.session) this.closePlayPeer(play, true);
        }
        return;
    }
  }

  private async flushIce(neg: Negotiation): Promise<void> {
    for (const candidate of neg.pendingIce.splice(0)) {
      await neg.pc.addIceCandidate(candidate).catch((err: unknown) => {
        this.log("warning", `rtc: a queued candidate failed: ${String(err)}`);
      });
    }
  }

  /** The publisher's side of a session: the local tracks for the player who asked. */
  private async answerOffer(room: Room, from: string, offer: Extract<RtcSignal, { kind: "offer" }>) {
    const reject = () =>
      this.signal(room, from, { kind: "reject", streamID: offer.streamID, session: offer.session });
    if (this.publishing !== offer.streamID) {
      reject();
      return;
    }
    const local = await this.ensureLocal();
    const pc = this.newPeer();
    if (!pc || !local || this.publishing !== offer.streamID || this.room !== room) {
      pc?.close();
      reject();
      return;
    }
    const key = `${offer.streamID}|${from}`;
    this.served.get(key)?.pc.close();
    const neg = {
      pc,
      session: offer.session,
      remoteSet: false,
      pendingIce: [],
      streamID: offer.streamID,
      player: from,
    };
    this.served.set(key, neg);
    pc.onicecandidate = (ev) => {
      if (!ev.candidate || !isLoopbackCandidate(ev.candidate.candidate)) return;
      if (this.served.get(key) !== neg || this.room?.phase !== "connected" || !room.members.has(from)) return;
      this.signal(room, from, {
        kind: "ice",
        streamID: offer.streamID,
        session: offer.session,
        to: "player",
        candidate: {
          candidate: ev.candidate.candidate,
          sdpMid: ev.candidate.sdpMid,
          sdpMLineIndex: ev.candidate.sdpMLineIndex,
        },
      });
    };
    try {
      await pc.setRemoteDescription({ type: "offer", sdp: offer.sdp });
      neg.remoteSet = true;
      for (const track of local.getTracks()) pc.addTrack(track, local);
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      await this.flushIce(neg);
      if (this.served.get(key) !== neg) return;
      this.signal(room, from, {
        kind: "answer",
        streamID: offer.streamID,
        session: offer.session,
        sdp: loopbackOnlySdp(pc.localDescription?.sdp ?? answer.sdp ?? ""),
      });
      await this.limitBitrate(pc);
      this.log("info", `rtc: serving ${offer.streamID} to ${from}`);
    } catch (err) {
      this.log("error", `rtc: answering ${from} for ${offer.streamID} failed: ${String(err)}`);
      if (this.served.get(key) === neg) this.served.delete(key);
      pc.close();
      reject();
    }
  }

  private async limitBitrate(pc: RTCPeerConnection): Promise<void> {
    const kbps = this.recorded.videoConfig?.bitrate;
    if (!kbps) return;
    for (const sender of pc.getSenders()) {
      if (sender.track?.kind !== "video") continue;
      try {
        const params = sender.getParameters();
        if (!params.encodings || params.encodings.length === 0) params.encodings = [{}];
        for (const e of params.encodings) e.maxBitrate = kbps * 1000;
        await sender.setParameters(params);
      } catch (err) {
        this.log("warning", `rtc: the bitrate limit was not applied: ${String(err)}`);
      }
    }
  }

  // ---- playing --------------------------------------------------------------------------------------

  /** The player offers to the publisher once the stream exists in the room; asks again until it plays. */
  private async tryPlay(play: Play): Promise<void> {
    const room = this.room;
    if (this.plays.get(play.streamID) !== play || play.neg || !room || room.phase !== "connected") return;
    this.clock.clearTimeout(play.retryTimer);
    play.retryTimer = undefined;
    const publisher = room.streams.get(play.streamID);
    if (!publisher) return; // its announcement starts the play
    const pc = this.newPeer();
    if (!pc) {
      this.log("error", "rtc: no RTCPeerConnection in this browser");
      return;
    }
    const session = `s${this.nextSession++}_${Math.random().toString(36).slice(2, 10)}`;
    const neg: Negotiation = { pc, session, remoteSet: false, pendingIce: [] };
    play.neg = neg;
    play.publisher = publisher;
    pc.addTransceiver("audio", { direction: "recvonly" });
    pc.addTransceiver("video", { direction: "recvonly" });
    pc.ontrack = (ev) => {
      if (play.neg !== neg) return;
      this.onRemoteTrack(play, ev);
    };
    pc.onicecandidate = (ev) => {
      if (!ev.candidate || !isLoopbackCandidate(ev.candidate.candidate) || play.neg !== neg) return;
      this.signal(room, publisher, {
        kind: "ice",
        streamID: play.streamID,
        session,
        to: "publisher",
        candidate: {
          candidate: ev.candidate.candidate,
          sdpMid: ev.candidate.sdpMid,
          sdpMLineIndex: ev.candidate.sdpMLineIndex,
        },
      });
    };
    pc.onconnectionstatechange = () => {
      if (play.neg === neg && pc.connectionState === "failed") {
        this.log("warning", `rtc: the connection for ${play.streamID} failed`);
        this.closePlayPeer(play, true);
      }
    };
    try {
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      if (play.neg !== neg) return;
      this.signal(room, publisher, {
        kind: "offer",
        streamID: play.streamID,
        session,
        sdp: loopbackOnlySdp(pc.localDescription?.sdp ?? offer.sdp ?? ""),
      });
      play.answerTimer = this.clock.setTimeout(() => {
        if (play.neg === neg && !neg.remoteSet) {
          this.log("warning", `rtc: no answer for ${play.streamID}; asking again`);
          this.closePlayPeer(play, true);
        }
      }, this.answerTimeoutMs);
    } catch (err) {
      this.log("error", `rtc: offering for ${play.streamID} failed: ${String(err)}`);
      if (play.neg === neg) this.closePlayPeer(play, true);
    }
  }

  private onRemoteTrack(play: Play, ev: RTCTrackEvent): void {
    const stream = ev.streams[0] ?? play.stream ?? new MediaStream();
    if (!stream.getTracks().includes(ev.track)) stream.addTrack(ev.track);
    const track = ev.track;
    const emit = (event: RtcPlayerMediaEvent) => {
      if (this.plays.get(play.streamID) === play && play.stream === stream) {
        this.onPlayerMediaEvent?.(play.streamID, event);
      }
    };
    // A remote track is muted while no media arrives: after it played, that is a break.
    if (track.kind === "video") {
      play.videoLive = !track.muted;
      track.addEventListener("mute", () => {
        if (!play.videoLive) return;
        play.videoLive = false;
        play.videoBroken = true;
        emit("videoBreakOccur");
      });
      track.addEventListener("unmute", () => {
        play.videoLive = true;
        if (!play.videoBroken) return;
        play.videoBroken = false;
        emit("videoBreakResume");
      });
    } else if (track.kind === "audio") {
      play.audioLive = !track.muted;
      track.addEventListener("mute", () => {
        if (!play.audioLive) return;
        play.audioLive = false;
        play.audioBroken = true;
        emit("audioBreakOccur");
      });
      track.addEventListener("unmute", () => {
        play.audioLive = true;
        if (!play.audioBroken) return;
        play.audioBroken = false;
        emit("audioBreakResume");
      });
    }
    if (play.stream !== stream) {
      this.dropMeter(play);
      play.stream = stream;
      play.firstFrame = false;
      this.textures.setStream(play.view, stream, play.muted);
    }
    this.watchFirstFrame(play);
    this.syncSink(play);
  }

  /**
   * Watches the view of a played stream for its first video frame. The view's element takes the
   * stream a moment after the texture changed, so a frame of another source does not count.
   */
  private watchFirstFrame(play: Play): void {
    const stream = play.stream;
    const el = this.textures.element(play.view);
    if (play.firstFrame || !stream || !el || stream.getVideoTracks().length === 0) return;
    const current = () =>
      this.plays.get(play.streamID) === play &&
      play.stream === stream &&
      this.textures.element(play.view) === el;
    const events = ["loadeddata", "playing", "resize"];
    let done = false;
    const finish = () => {
      done = true;
      for (const name of events) el.removeEventListener(name, check);
    };
    const check = () => {
      if (done) return;
      if (!current() || play.firstFrame) {
        finish();
        return;
      }
      if (el.srcObject === stream && el.videoWidth > 0) {
        finish();
        play.firstFrame = true;
        this.log("info", `rtc: first frame of ${play.streamID}`);
        this.onPlayerRecvVideoFirstFrame?.(play.streamID);
        return;
      }
      if (typeof el.requestVideoFrameCallback === "function") el.requestVideoFrameCallback(check);
    };
    for (const name of events) el.addEventListener(name, check);
    // The element may hold the frame already.
    check();
  }

  /**
   * The sound of a played stream comes from its view; while no view shows it (a voice call, a
   * destroyed texture) an element of the engine plays it.
   */
  private syncSink(play: Play): void {
    const shown =
      this.textures.element(play.view) !== null && this.textures.source(play.view)?.stream === play.stream;
    const wanted = play.stream !== null && play.stream.getAudioTracks().length > 0 && !shown;
    if (!wanted) {
      if (play.sink) {
        play.sink.pause();
        play.sink.srcObject = null;
        play.sink = null;
      }
      return;
    }
    if (!play.sink) {
      const make = this.options.createAudioElement;
      if (!make) return;
      play.sink = make();
      play.sink.autoplay = true;
    }
    play.sink.muted = play.muted;
    if (play.sink.srcObject !== play.stream) {
      play.sink.srcObject = play.stream;
      play.sink.play().catch((err: unknown) =>
        // An AbortError is the engine's own pause or new source cutting the start short.
        this.log(
          err instanceof Error && err.name === "AbortError" ? "info" : "warning",
          `rtc: sound of ${play.streamID}: ${String(err)}`,
        ),
      );
    }
  }

  /**
   * Closes the player's session; with `retry` the player asks again later (the stream still exists),
   * without it the player waits for the stream to be announced again (its publisher is gone).
   */
  private closePlayPeer(play: Play, retry: boolean): void {
    this.clock.clearTimeout(play.answerTimer);
    play.answerTimer = undefined;
    const neg = play.neg;
    play.neg = null;
    if (neg) {
      neg.pc.close();
      const room = this.room;
      if (room?.phase === "connected" && play.publisher && room.members.has(play.publisher)) {
        this.signal(room, play.publisher, {
          kind: "bye",
          streamID: play.streamID,
          session: neg.session,
          to: "publisher",
        });
      }
    }
    this.dropMeter(play);
    this.clearPlayTexture(play);
    play.stream = null;
    play.firstFrame = false;
    this.syncSink(play);
    if (retry && this.plays.get(play.streamID) === play) {
      this.clock.clearTimeout(play.retryTimer);
      play.retryTimer = this.clock.setTimeout(() => void this.tryPlay(play), this.offerRetryMs);
    }
  }

  private clearPlayTexture(play: Play): void {
    if (play.stream && this.textures.source(play.view)?.stream === play.stream) {
      this.textures.setStream(play.view, null, play.muted);
    }
  }

  private endPlay(streamID: string): void {
    const play = this.plays.get(streamID);
    if (!play) return;
    this.log("info", `rtc: stop playing ${streamID}`);
    this.clock.clearTimeout(play.retryTimer);
    this.closePlayPeer(play, false);
    this.plays.delete(streamID);
  }

  private closeAllPeers(): void {
    for (const s of this.served.values()) s.pc.close();
    this.served.clear();
    for (const play of this.plays.values()) {
      this.clock.clearTimeout(play.answerTimer);
      this.clock.clearTimeout(play.retryTimer);
      play.retryTimer = undefined;
      if (play.neg) {
        play.neg.pc.close();
        play.neg = null;
      }
      this.dropMeter(play);
      this.clearPlayTexture(play);
      play.stream = null;
      play.firstFrame = false;
      this.syncSink(play);
    }
  }

  // ---- sound levels ---------------------------------------------------------------------------------

  private stopMonitorTimer(): void {
    this.clock.clearInterval(this.monitorTimer);
    this.monitorTimer = undefined;
  }

  private reportSoundLevels(): void {
    const levels: Record<string, number> = {};
    for (const play of this.plays.values()) {
      const meter = this.meterOf(play);
      if (!meter) continue;
      meter.analyser.getFloatTimeDomainData(meter.buffer);
      let peak = 0;
      for (const v of meter.buffer) peak = Math.max(peak, Math.abs(v));
      // -60 dBFS and below is silence (0), full scale is 100.
      const db = peak > 0 ? 20 * Math.log10(peak) : -Infinity;
      levels[play.streamID] = Math.max(0, Math.min(100, Math.round(((db + 60) / 60) * 100)));
    }
    if (Object.keys(levels).length > 0) this.onRemoteSoundLevelUpdate?.(levels);
  }

  private meterOf(play: Play): Play["meter"] {
    if (play.meter) return play.meter;
    const stream = play.stream;
    if (!stream || stream.getAudioTracks().length === 0) return null;
    const AC = this.options.AudioContext;
    if (!AC) return null;
    try {
      this.audioContext ??= new AC();
      if (this.audioContext.state === "suspended") void this.audioContext.resume().catch(() => {});
      const source = this.audioContext.createMediaStreamSource(stream);
      const analyser = this.audioContext.createAnalyser();
      analyser.fftSize = 32768;
      source.connect(analyser);
      play.meter = { source, analyser, buffer: new Float32Array(analyser.fftSize) };
      return play.meter;
    } catch (err) {
      this.log("warning", `rtc: no sound level for ${play.streamID}: ${String(err)}`);
      return null;
    }
  }

  private dropMeter(play: Play): void {
    if (!play.meter) return;
    play.meter.source.disconnect();
    play.meter = null;
  }
}
