import { candidateOf, flushIce, type Negotiation, type Room, type RtcSessionHost } from "./rtc_room";
import { isLoopbackCandidate, loopbackOnlySdp, type RtcSignal } from "./rtc_wire";

type Offer = Extract<RtcSignal, { kind: "offer" }>;
type Served = Negotiation & { streamID: string; player: string };

/**
 * The publishing side: the one stream this engine publishes, and one peer connection per player who
 * asked for it, answered with the local capture's tracks.
 */
export class RtcPublisher {
  private publishing: string | null = null;
  /** (stream id, player uid) → negotiation. */
  private readonly served = new Map<string, Served>();

  constructor(
    private readonly host: RtcSessionHost,
    /** The video bitrate limit in kbps, if one was set. */
    private readonly bitrateKbps: () => number | undefined,
  ) {}

  /** The published stream, or null. */
  get streamID(): string | null {
    return this.publishing;
  }

  /** From now on the stream's players are answered. */
  publish(streamID: string): void {
    this.publishing = streamID;
  }

  /** Stops publishing here: every player's session closes and the players are told. */
  stopLocally(): void {
    if (!this.publishing) return;
    this.host.log("info", `rtc: stop publishing ${this.publishing}`);
    this.publishing = null;
    this.dropServed(() => true);
  }

  /** Closes the sessions that `which` selects, telling their players when `tell`. */
  dropServed(which: (s: { streamID: string; player: string }) => boolean, tell = true): void {
    const room = this.host.room();
    for (const [key, s] of this.served) {
      if (!which(s)) continue;
      this.served.delete(key);
      s.pc.close();
      if (tell && room?.phase === "connected") {
        this.host.signal(room, s.player, {
          kind: "bye",
          streamID: s.streamID,
          session: s.session,
          to: "player",
        });
      }
    }
  }

  /** Closes every session without a word (the room is gone). */
  closeAll(): void {
    for (const s of this.served.values()) s.pc.close();
    this.served.clear();
  }

  /** The session of a player for a stream. */
  negotiation(streamID: string, player: string): Negotiation | undefined {
    return this.served.get(`${streamID}|${player}`);
  }

  /** A player closed its side. */
  onBye(from: string, signal: Extract<RtcSignal, { kind: "bye" }>): void {
    const key = `${signal.streamID}|${from}`;
    const s = this.served.get(key);
    if (s?.session !== signal.session) return;
    this.served.delete(key);
    s.pc.close();
  }

  /** Puts a new camera track into every session that sends the old one. */
  replaceTrack(old: MediaStreamTrack, track: MediaStreamTrack): void {
    for (const served of this.served.values()) {
      for (const sender of served.pc.getSenders()) {
        if (sender.track !== old) continue;
        sender
          .replaceTrack(track)
          .catch((err: unknown) =>
            this.host.log(
              "warning",
              `rtc: the camera of ${served.streamID} was not replaced: ${String(err)}`,
            ),
          );
      }
    }
  }

  /** Who is served, and the video track each session sends (the dev host's tests). */
  snapshot() {
    const served = [...this.served.values()];
    return {
      served: served.map((s) => `${s.streamID}>${s.player}`),
      sentVideoTrackIds: served.map(
        (s) => s.pc.getSenders().find((sender) => sender.track?.kind === "video")?.track?.id ?? null,
      ),
    };
  }

  /** The publisher's side of a session: the local tracks for the player who asked. */
  async answerOffer(room: Room, from: string, offer: Offer, local: () => Promise<MediaStream | null>) {
    const { host } = this;
    const reject = () =>
      host.signal(room, from, { kind: "reject", streamID: offer.streamID, session: offer.session });
    if (this.publishing !== offer.streamID) {
      reject();
      return;
    }
    const stream = await local();
    const pc = host.newPeer();
    if (!pc || !stream || this.publishing !== offer.streamID || host.room() !== room) {
      pc?.close();
      reject();
      return;
    }
    const key = `${offer.streamID}|${from}`;
    this.served.get(key)?.pc.close();
    const neg: Served = {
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
      if (this.served.get(key) !== neg || host.room()?.phase !== "connected" || !room.members.has(from))
        return;
      host.signal(room, from, {
        kind: "ice",
        streamID: offer.streamID,
        session: offer.session,
        to: "player",
        candidate: candidateOf(ev.candidate),
      });
    };
    try {
      await pc.setRemoteDescription({ type: "offer", sdp: offer.sdp });
      neg.remoteSet = true;
      for (const track of stream.getTracks()) pc.addTrack(track, stream);
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      await flushIce(neg, host.log);
      if (this.served.get(key) !== neg) return;
      host.signal(room, from, {
        kind: "answer",
        streamID: offer.streamID,
        session: offer.session,
        sdp: loopbackOnlySdp(pc.localDescription?.sdp ?? answer.sdp ?? ""),
      });
      await this.limitBitrate(pc);
      host.log("info", `rtc: serving ${offer.streamID} to ${from}`);
    } catch (err) {
      host.log("error", `rtc: answering ${from} for ${offer.streamID} failed: ${String(err)}`);
      if (this.served.get(key) === neg) this.served.delete(key);
      pc.close();
      reject();
    }
  }

  private async limitBitrate(pc: RTCPeerConnection): Promise<void> {
    const kbps = this.bitrateKbps();
    if (!kbps) return;
    for (const sender of pc.getSenders()) {
      if (sender.track?.kind !== "video") continue;
      try {
        const params = sender.getParameters();
        if (!params.encodings || params.encodings.length === 0) params.encodings = [{}];
        for (const e of params.encodings) e.maxBitrate = kbps * 1000;
        await sender.setParameters(params);
      } catch (err) {
        this.host.log("warning", `rtc: the bitrate limit was not applied: ${String(err)}`);
      }
    }
  }
}
