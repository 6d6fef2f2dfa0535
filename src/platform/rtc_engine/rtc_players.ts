import type { TimerHandle } from "#/platform/clock/clock";
import type { RtcPlayerMediaEvent } from "./rtc_engine_port";
import { candidateOf, flushIce, type Negotiation, type RtcSessionHost } from "./rtc_room";
import type { RtcSoundLevels } from "./rtc_sound_levels";
import { isLoopbackCandidate, loopbackOnlySdp, type RtcSignal } from "./rtc_wire";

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
}

export interface RtcPlayersOptions {
  /** An element that plays a stream's sound while no view shows the stream (null: none). */
  createAudioElement: (() => HTMLAudioElement) | null | undefined;
  /** A player asks a publisher again after this long when it had no answer or a refusal. */
  offerRetryMs: number;
  /** How long a player waits for the publisher's answer. */
  answerTimeoutMs: number;
  levels: RtcSoundLevels;
  onMediaEvent(streamID: string, event: RtcPlayerMediaEvent): void;
  onFirstFrame(streamID: string): void;
}

/**
 * The playing side: every stream asked for, each with its peer connection to the publisher (offered
 * once the stream exists in the room, and again until it plays), its view's texture, the element
 * that plays its sound while no view shows it, and its media events.
 */
export class RtcPlayers {
  private readonly plays = new Map<string, Play>();
  /** Mutes asked for streams before or while they play. */
  private readonly playMuted = new Map<string, boolean>();
  private nextSession = 1;

  constructor(
    private readonly host: RtcSessionHost,
    private readonly options: RtcPlayersOptions,
  ) {}

  /** Plays a stream into a texture; a stream that plays already moves to the new texture. */
  play(streamID: string, view: number): void {
    const existing = this.plays.get(streamID);
    if (existing) {
      if (existing.view !== view) {
        this.clearTexture(existing);
        existing.view = view;
        if (existing.stream) this.host.textures.setStream(view, existing.stream, existing.muted);
        this.watchFirstFrame(existing);
        this.syncSink(existing);
      }
      return;
    }
    const play: Play = {
      streamID,
      view,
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
    };
    this.plays.set(streamID, play);
    this.host.log("info", `rtc: play ${streamID} into texture ${view}`);
    void this.tryPlay(play);
  }

  /** Stops playing a stream. */
  stop(streamID: string): void {
    const play = this.plays.get(streamID);
    if (!play) return;
    this.host.log("info", `rtc: stop playing ${streamID}`);
    this.host.clock.clearTimeout(play.retryTimer);
    this.closePeer(play, false);
    this.plays.delete(streamID);
  }

  /** Stops every stream. */
  stopAll(): void {
    for (const streamID of [...this.plays.keys()]) this.stop(streamID);
  }

  /** Mutes a stream's sound, now and when it plays later. */
  mute(streamID: string, mute: boolean): void {
    this.playMuted.set(streamID, mute);
    const play = this.plays.get(streamID);
    if (!play) return;
    play.muted = mute;
    const { textures } = this.host;
    if (play.stream && textures.source(play.view)?.stream === play.stream) textures.setMuted(play.view, mute);
    if (play.sink) play.sink.muted = mute;
  }

  /** The played streams (for the sound levels). */
  *streams(): Iterable<{ streamID: string; stream: MediaStream | null }> {
    for (const play of this.plays.values()) yield { streamID: play.streamID, stream: play.stream };
  }

  /** Offers for every stream that is not playing yet (the room is connected again). */
  tryAll(): void {
    for (const play of this.plays.values()) void this.tryPlay(play);
  }

  /** A stream was announced in the room. */
  onStreamAdded(streamID: string): void {
    const play = this.plays.get(streamID);
    if (play) void this.tryPlay(play);
  }

  /** A stream left the room: its publisher closed its side already. */
  onStreamRemoved(streamID: string): void {
    const play = this.plays.get(streamID);
    if (!play) return;
    play.publisher = null;
    this.closePeer(play, false);
  }

  /** The session of a played stream. */
  negotiation(streamID: string): Negotiation | null | undefined {
    return this.plays.get(streamID)?.neg;
  }

  async onAnswer(signal: Extract<RtcSignal, { kind: "answer" }>): Promise<void> {
    const play = this.plays.get(signal.streamID);
    if (!play?.neg || play.neg.session !== signal.session || play.neg.remoteSet) return;
    this.host.clock.clearTimeout(play.answerTimer);
    const neg = play.neg;
    try {
      await neg.pc.setRemoteDescription({ type: "answer", sdp: signal.sdp });
      neg.remoteSet = true;
      await flushIce(neg, this.host.log);
    } catch (err) {
      this.host.log("error", `rtc: the answer for ${signal.streamID} failed: ${String(err)}`);
      if (play.neg === neg) this.closePeer(play, true);
    }
  }

  /** The publisher refused or closed the session: ask again later. */
  onRefused(signal: Extract<RtcSignal, { kind: "reject" | "bye" }>): void {
    const play = this.plays.get(signal.streamID);
    if (play?.neg?.session === signal.session) this.closePeer(play, true);
  }

  /** A texture's element changed: its streams show on the new one. */
  onTextureElement(view: number): void {
    for (const play of this.plays.values()) {
      if (play.view !== view) continue;
      this.watchFirstFrame(play);
      this.syncSink(play);
    }
  }

  /** A texture was destroyed: its streams' sound moves to the engine's elements. */
  onTextureDestroyed(view: number): void {
    for (const play of this.plays.values()) if (play.view === view) this.syncSink(play);
  }

  /** Closes every session without a word (the room is lost); the streams stay asked for. */
  closeAll(): void {
    const { clock } = this.host;
    for (const play of this.plays.values()) {
      clock.clearTimeout(play.answerTimer);
      clock.clearTimeout(play.retryTimer);
      play.retryTimer = undefined;
      if (play.neg) {
        play.neg.pc.close();
        play.neg = null;
      }
      this.options.levels.drop(play.streamID);
      this.clearTexture(play);
      play.stream = null;
      play.firstFrame = false;
      this.syncSink(play);
    }
  }

  /** The played streams (the dev host's tests). */
  snapshot() {
    const plays = [...this.plays.values()];
    return {
      plays: plays.map((p) => ({
        streamID: p.streamID,
        view: p.view,
        connected: p.stream !== null,
        firstFrame: p.firstFrame,
      })),
      /** Whether each played stream's sound is muted. */
      playsMuted: Object.fromEntries(plays.map((p) => [p.streamID, p.muted])),
    };
  }

  /** The player offers to the publisher once the stream exists in the room; asks again until it plays. */
  private async tryPlay(play: Play): Promise<void> {
    const { host } = this;
    const room = host.room();
    if (this.plays.get(play.streamID) !== play || play.neg || !room || room.phase !== "connected") return;
    host.clock.clearTimeout(play.retryTimer);
    play.retryTimer = undefined;
    const publisher = room.streams.get(play.streamID);
    if (!publisher) return; // its announcement starts the play
    const pc = host.newPeer();
    if (!pc) {
      host.log("error", "rtc: no RTCPeerConnection in this browser");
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
      host.signal(room, publisher, {
        kind: "ice",
        streamID: play.streamID,
        session,
        to: "publisher",
        candidate: candidateOf(ev.candidate),
      });
    };
    pc.onconnectionstatechange = () => {
      if (play.neg === neg && pc.connectionState === "failed") {
        host.log("warning", `rtc: the connection for ${play.streamID} failed`);
        this.closePeer(play, true);
      }
    };
    try {
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      if (play.neg !== neg) return;
      host.signal(room, publisher, {
        kind: "offer",
        streamID: play.streamID,
        session,
        sdp: loopbackOnlySdp(pc.localDescription?.sdp ?? offer.sdp ?? ""),
      });
      play.answerTimer = host.clock.setTimeout(() => {
        if (play.neg === neg && !neg.remoteSet) {
          host.log("warning", `rtc: no answer for ${play.streamID}; asking again`);
          this.closePeer(play, true);
        }
      }, this.options.answerTimeoutMs);
    } catch (err) {
      host.log("error", `rtc: offering for ${play.streamID} failed: ${String(err)}`);
      if (play.neg === neg) this.closePeer(play, true);
    }
  }

  private onRemoteTrack(play: Play, ev: RTCTrackEvent): void {
    const stream = ev.streams[0] ?? play.stream ?? new MediaStream();
    if (!stream.getTracks().includes(ev.track)) stream.addTrack(ev.track);
    const track = ev.track;
    const emit = (event: RtcPlayerMediaEvent) => {
      if (this.plays.get(play.streamID) === play && play.stream === stream) {
        this.options.onMediaEvent(play.streamID, event);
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
      this.options.levels.drop(play.streamID);
      play.stream = stream;
      play.firstFrame = false;
      this.host.textures.setStream(play.view, stream, play.muted);
    }
    this.watchFirstFrame(play);
    this.syncSink(play);
  }

  /**
   * Watches the view of a played stream for its first video frame. The view's element takes the
   * stream a moment after the texture changed, so a frame of another source does not count.
   */
  private watchFirstFrame(play: Play): void {
    const { textures } = this.host;
    const stream = play.stream;
    const el = textures.element(play.view);
    if (play.firstFrame || !stream || !el || stream.getVideoTracks().length === 0) return;
    const current = () =>
      this.plays.get(play.streamID) === play && play.stream === stream && textures.element(play.view) === el;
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
        this.host.log("info", `rtc: first frame of ${play.streamID}`);
        this.options.onFirstFrame(play.streamID);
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
    const { textures } = this.host;
    const shown = textures.element(play.view) !== null && textures.source(play.view)?.stream === play.stream;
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
        this.host.log(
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
  private closePeer(play: Play, retry: boolean): void {
    const { host } = this;
    host.clock.clearTimeout(play.answerTimer);
    play.answerTimer = undefined;
    const neg = play.neg;
    play.neg = null;
    if (neg) {
      neg.pc.close();
      const room = host.room();
      if (room?.phase === "connected" && play.publisher && room.members.has(play.publisher)) {
        host.signal(room, play.publisher, {
          kind: "bye",
          streamID: play.streamID,
          session: neg.session,
          to: "publisher",
        });
      }
    }
    this.options.levels.drop(play.streamID);
    this.clearTexture(play);
    play.stream = null;
    play.firstFrame = false;
    this.syncSink(play);
    if (retry && this.plays.get(play.streamID) === play) {
      host.clock.clearTimeout(play.retryTimer);
      play.retryTimer = host.clock.setTimeout(() => void this.tryPlay(play), this.options.offerRetryMs);
    }
  }

  private clearTexture(play: Play): void {
    const { textures } = this.host;
    if (play.stream && textures.source(play.view)?.stream === play.stream) {
      textures.setStream(play.view, null, play.muted);
    }
  }
}
