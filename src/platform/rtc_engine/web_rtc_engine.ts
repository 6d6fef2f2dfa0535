import { type Clock, systemClock } from "#/platform/clock/clock";
import type {
  RtcCanvas,
  RtcEnginePort,
  RtcPlayerMediaEvent,
  RtcRoomConfig,
  RtcRoomState,
  RtcUser,
} from "./rtc_engine_port";
import { RtcLocalMedia } from "./rtc_local_media";
import { RtcPlayers } from "./rtc_players";
import { RtcPublisher } from "./rtc_publisher";
import { RtcRecordedSettings } from "./rtc_recorded_settings";
import { type RtcLogLevel, RtcRelaySocket, type RtcSocketFactory } from "./rtc_relay_socket";
import { addRemoteIce, type Room, type RtcSessionHost } from "./rtc_room";
import { RtcSoundLevels } from "./rtc_sound_levels";
import {
  isStreamID,
  RTC_CLOSE_REPLACED,
  RtcErrorCode,
  type RtcEventFrame,
  type RtcSignal,
  type RtcWireStream,
  readBroadcastMessages,
  readSignal,
  readStreams,
  readUser,
  readUsers,
} from "./rtc_wire";
import { TextureRegistry } from "./texture_registry";

// The engine is the rooms and the calls of the port; its parts are the relay socket
// (rtc_relay_socket), the local capture (rtc_local_media), the publishing and the playing side
// (rtc_publisher, rtc_players) and the sound levels (rtc_sound_levels).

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

type JoinResult =
  | { ok: true; users: RtcUser[]; streams: RtcWireStream[] }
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
export class WebRtcEngine extends RtcRecordedSettings implements RtcEnginePort {
  readonly textures: TextureRegistry;

  private readonly clock: Clock;
  private readonly rejoinWindowMs: number;
  private readonly rejoinIntervalMs: number;
  private room: Room | null = null;
  private rejoinRefused = false;
  private previewView: number | null = null;
  private readonly relay: RtcRelaySocket;
  private readonly media: RtcLocalMedia;
  private readonly publisher: RtcPublisher;
  private readonly players: RtcPlayers;
  private readonly levels: RtcSoundLevels;

  constructor(private readonly options: WebRtcEngineOptions) {
    super();
    this.textures = options.textures ?? new TextureRegistry();
    this.clock = options.clock ?? systemClock;
    this.rejoinWindowMs = options.rejoinWindowMs ?? 30_000;
    this.rejoinIntervalMs = options.rejoinIntervalMs ?? 1_000;
    const log = (level: RtcLogLevel, message: string) => this.log(level, message);
    this.relay = new RtcRelaySocket({
      url: options.url,
      WebSocket: options.WebSocket,
      clock: this.clock,
      requestTimeoutMs: options.requestTimeoutMs ?? 10_000,
      log,
      onEvent: (frame) => this.onEvent(frame),
      onLost: (closeCode) => this.onRelayLost(closeCode),
    });
    this.media = new RtcLocalMedia({
      mediaDevices: options.mediaDevices,
      settings: this.recorded,
      log,
      deviceError: (code, device) => this.onDeviceError?.(code, device),
      onCameraReplaced: (previous, next, old, track) => {
        const view = this.previewView;
        if (view !== null && this.textures.source(view)?.stream === previous)
          this.textures.setStream(view, next, true);
        this.publisher.replaceTrack(old, track);
      },
    });
    const host: RtcSessionHost = {
      clock: this.clock,
      textures: this.textures,
      log,
      room: () => this.room,
      signal: (room, to, data) => this.signal(room, to, data),
      newPeer: () => this.newPeer(),
    };
    this.publisher = new RtcPublisher(host, () => this.recorded.videoConfig?.bitrate);
    this.levels = new RtcSoundLevels({
      clock: this.clock,
      AudioContext: options.AudioContext,
      log,
      played: () => this.players.streams(),
      onLevels: (levels) => this.onRemoteSoundLevelUpdate?.(levels),
    });
    this.players = new RtcPlayers(host, {
      createAudioElement: options.createAudioElement,
      offerRetryMs: options.offerRetryMs ?? 1_000,
      answerTimeoutMs: options.answerTimeoutMs ?? 8_000,
      levels: this.levels,
      onMediaEvent: (streamID, event) => this.onPlayerMediaEvent?.(streamID, event),
      onFirstFrame: (streamID) => this.onPlayerRecvVideoFirstFrame?.(streamID),
    });
    this.textures.onElementChange((id) => this.players.onTextureElement(id));
  }

  // ---- test hooks of the dev host -----------------------------------------------------------------

  /** Cuts the socket to the relay as a lost connection would: the engine reports connecting and rejoins. */
  dropSocket(): void {
    this.relay.drop();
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
    const local = this.media.stream;
    const served = this.publisher.snapshot();
    const played = this.players.snapshot();
    return {
      roomID: room?.roomID ?? null,
      phase: room?.phase ?? "idle",
      members: room ? [...room.members.keys()] : [],
      streams: room ? [...room.streams.keys()] : [],
      publishing: this.publisher.streamID,
      served: served.served,
      plays: played.plays,
      micMuted: this.media.micMuted,
      /** The microphone track's own switch (false while muted), or null without one. */
      micTrackEnabled: local?.getAudioTracks()[0]?.enabled ?? null,
      cameraOn: this.media.cameraOn,
      /** The camera of the local capture, and its video track (null without one). */
      frontCamera: this.media.front,
      videoTrackId: local?.getVideoTracks()[0]?.id ?? null,
      /** The video track every served stream sends. */
      sentVideoTrackIds: served.sentVideoTrackIds,
      /** Whether each played stream's sound is muted. */
      playsMuted: played.playsMuted,
      previewView: this.previewView,
    };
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
    if (room.phase === "connected") void this.relay.request("logout", { roomID });
    // The vendor's engine stops publishing and playing with the logout. The players hear of it from
    // the relay (the stream's deletion): a goodbye would only race the closing socket.
    this.publisher.dropServed(() => true, false);
    this.publisher.stopLocally();
    this.players.stopAll();
    this.releaseLocalIfUnused();
    this.endRoom(room);
    this.emitState(roomID, "disconnected", 0);
  }

  async startSoundLevelMonitor(periodMs: number): Promise<void> {
    this.recorded.soundLevelPeriodMs = periodMs;
    this.levels.start(periodMs);
  }

  async stopSoundLevelMonitor(): Promise<void> {
    this.recorded.soundLevelPeriodMs = null;
    this.levels.stop();
  }

  async sendBroadcastMessage(
    roomID: string,
    message: string,
  ): Promise<{ errorCode: number; messageID: number }> {
    const room = this.room;
    if (!room || room.roomID !== roomID || room.phase !== "connected") {
      return { errorCode: RtcErrorCode.notLoggedIn, messageID: 0 };
    }
    const reply = await this.relay.request("broadcast", { roomID, message });
    return { errorCode: reply.code, messageID: typeof reply.messageID === "number" ? reply.messageID : 0 };
  }

  // ---- microphone, camera, played audio -------------------------------------------------------

  async muteMicrophone(mute: boolean): Promise<void> {
    this.media.muteMicrophone(mute);
  }

  async isMicrophoneMuted(): Promise<boolean> {
    return this.media.micMuted;
  }

  async mutePlayStreamAudio(streamID: string, mute: boolean): Promise<void> {
    this.players.mute(streamID, mute);
  }

  async enableCamera(enable: boolean): Promise<void> {
    this.media.enableCamera(enable);
  }

  /**
   * Selects the front or the rear camera. Without a capture the choice waits for the next one; with
   * one, a new camera track replaces the old one in the preview and in every served stream. Switches
   * run one after the other; one that asks for the camera already in use changes nothing. A failure
   * rejects and keeps the camera of before (it is captured again when it had to be let go).
   */
  useFrontCamera(front: boolean): Promise<void> {
    return this.media.selectCamera(front);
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
    this.players.onTextureDestroyed(textureID);
  }

  async startPreview(canvas: RtcCanvas): Promise<void> {
    if (!this.created) {
      this.log("error", "rtc: startPreview before the engine was created");
      return;
    }
    if (this.previewView !== null && this.previewView !== canvas.view) this.clearPreviewTexture();
    this.previewView = canvas.view;
    const local = await this.media.ensure();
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
    if (this.publisher.streamID === streamID) return;
    if (this.publisher.streamID) await this.stopPublishingStream();
    this.publisher.publish(streamID);
    this.log("info", `rtc: publish ${streamID}`);
    await this.media.ensure();
    const room = this.room;
    if (this.publisher.streamID === streamID && room?.phase === "connected")
      await this.announce(room, streamID);
  }

  async stopPublishingStream(): Promise<void> {
    const streamID = this.publisher.streamID;
    if (!streamID) return;
    const room = this.room;
    if (room?.phase === "connected") void this.relay.request("unpublish", { roomID: room.roomID, streamID });
    this.publisher.stopLocally();
    this.releaseLocalIfUnused();
  }

  async startPlayingStream(streamID: string, canvas: RtcCanvas): Promise<void> {
    if (!this.created) {
      this.log("error", `rtc: startPlayingStream ${streamID} before the engine was created`);
      return;
    }
    this.players.play(streamID, canvas.view);
  }

  async stopPlayingStream(streamID: string): Promise<void> {
    this.players.stop(streamID);
  }

  // ---- the relay ------------------------------------------------------------------------------------

  protected log(level: RtcLogLevel, message: string): void {
    this.options.log?.(level, message);
  }

  private emitState(roomID: string, state: RtcRoomState, code: number): void {
    this.onRoomStateUpdate?.(roomID, state, code, {});
  }

  /** The relay's socket closed by itself. */
  private onRelayLost(closeCode: number): void {
    const room = this.room;
    if (room?.phase !== "connected") return; // a join in progress sees its request fail
    this.log("warning", `rtc: lost the relay in room ${room.roomID} (close ${closeCode})`);
    if (closeCode === RTC_CLOSE_REPLACED) this.giveUp(room, RtcErrorCode.loginRefused);
    else this.startRejoin(room, RtcErrorCode.networkBroken);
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
        const users = readUsers(frame.users);
        if (users.length === 0 || (frame.updateType !== "add" && frame.updateType !== "delete")) return;
        for (const u of users) {
          if (frame.updateType === "add") room.members.set(u.userID, u);
          else {
            room.members.delete(u.userID);
            // The player is gone: nobody to tell.
            this.publisher.dropServed((s) => s.player === u.userID, false);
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
            this.players.onStreamAdded(s.streamID);
          } else if (frame.updateType === "delete") {
            room.streams.delete(s.streamID);
            this.players.onStreamRemoved(s.streamID);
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
        const messages = readBroadcastMessages(frame.messages);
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
    const open = await this.relay.open();
    if (!open || this.room !== room) return { ok: false, refused: false, code: RtcErrorCode.networkBroken };
    const connect = await this.relay.request("connect", { token: this.readToken() });
    if (connect.code !== 0) return this.failure(connect.code);
    const login = await this.relay.request("login", {
      roomID: room.roomID,
      user: room.user,
      token: room.config.token,
    });
    if (login.code !== 0) return this.failure(login.code);
    return { ok: true, users: readUsers(login.users), streams: readStreams(login.streams) };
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
    if (this.publisher.streamID) void this.announce(room, this.publisher.streamID);
    this.players.tryAll();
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
    this.publisher.stopLocally();
    this.players.stopAll();
    this.releaseLocalIfUnused();
    this.endRoom(room);
    this.emitState(room.roomID, "disconnected", code);
  }

  private endRoom(room: Room): void {
    this.clock.clearTimeout(room.rejoinTimer);
    room.rejoinTimer = undefined;
    if (this.room === room) this.room = null;
    this.closeAllPeers();
    this.relay.close();
  }

  private async announce(room: Room, streamID: string): Promise<void> {
    const reply = await this.relay.request("publish", { roomID: room.roomID, streamID });
    if (reply.code !== 0) this.log("error", `rtc: publishing ${streamID} refused (code ${reply.code})`);
  }

  // ---- media and signals -----------------------------------------------------------------------------

  private releaseLocalIfUnused(): void {
    if (this.publisher.streamID || this.previewView !== null) return;
    this.media.release();
  }

  private clearPreviewTexture(): void {
    const view = this.previewView;
    const local = this.media.stream;
    if (view !== null && local && this.textures.source(view)?.stream === local) {
      this.textures.setStream(view, null, true);
    }
  }

  private closeAllPeers(): void {
    this.publisher.closeAll();
    this.players.closeAll();
  }

  private signal(room: Room, to: string, data: RtcSignal): void {
    void this.relay.request("signal", { roomID: room.roomID, to, data }).then((reply) => {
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
        await this.publisher.answerOffer(room, from, signal, () => this.media.ensure());
        return;
      case "answer":
        await this.players.onAnswer(signal);
        return;
      case "reject":
        this.players.onRefused(signal);
        return;
      case "ice": {
        const neg =
          signal.to === "player"
            ? this.players.negotiation(signal.streamID)
            : this.publisher.negotiation(signal.streamID, from);
        await addRemoteIce(neg, signal, (level, message) => this.log(level, message));
        return;
      }
      case "bye":
        if (signal.to === "publisher") this.publisher.onBye(from, signal);
        else this.players.onRefused(signal);
        return;
    }
  }
}
