/*
 * Stands in for the real-time engine by logging operations and keeping a little state that tests
 * can read. Each operation first goes through one recording helper, which writes the line and then
 * throws if that operation was set to fail; state changes and answers come after it. The emit
 * methods work in the other direction, calling whatever handlers the code under test has placed in
 * the inherited callback slots.
 */
import {
  type RtcBroadcastMessage,
  type RtcCanvas,
  RtcEngineCallbackSlots,
  type RtcEngineConfig,
  type RtcEnginePort,
  type RtcPlayerMediaEvent,
  type RtcRoomState,
  type RtcUpdateType,
  type RtcUser,
} from "./rtc_engine_port";

/**
 * An engine in memory for unit tests: records every operation as a line ("loginRoom 42 100001 用户"),
 * keeps the microphone, camera and texture state, and lets the test play the engine's callbacks
 * (`emitRoomState`, `emitUsers`, …). Answers can be made to fail with `failNext(op)`.
 */
export class FakeRtcEngine extends RtcEngineCallbackSlots implements RtcEnginePort {
  /**
   * Lines in call order, including those of calls that then failed.
   */
  readonly calls: string[] = [];
  micMuted = false;
  cameraOn = true;
  frontCamera = true;
  /** Texture id → size. */
  readonly textures = new Map<number, { width: number; height: number }>();
  /** The error code `sendBroadcastMessage` answers. */
  broadcastCode = 0;
  /**
   * Texture ids count up from 1 and are not reused after a texture is destroyed.
   */
  private nextTexture = 1;
  private nextMessage = 1;
  /**
   * Armed operation names; arming the same one twice before it is called still causes a single
   * failure.
   */
  private readonly failing = new Set<string>();

  /** The next call of `op` throws. */
  failNext(op: keyof RtcEnginePort): void {
    // Stays armed until that operation is called, however many others run in between.
    this.failing.add(op);
  }

  /**
   * Builds the line from the name and arguments joined by spaces, with objects as JSON:
   * ("enableAEC", true) gives "enableAEC true". Strings are not quoted, so an argument containing
   * spaces cannot be told from several arguments.
   */
  private record(op: string, ...args: unknown[]): void {
    this.calls.push(
      [op, ...args.map((a) => (typeof a === "object" ? JSON.stringify(a) : String(a)))].join(" "),
    );
    // delete returns true only if the name was armed, so this checks and disarms in one step. The
    // line is already pushed by now, and since the operations are async, their callers see a
    // rejected promise.
    if (this.failing.delete(op)) throw new Error(`${op} failed`);
  }

  async setEngineConfig(config: RtcEngineConfig) {
    this.record("setEngineConfig", config);
  }
  async createEngine(options: { appID: number; appSign: string; isTestEnv: boolean }) {
    // The secret is not recorded.
    this.record("createEngine", options.appID, options.isTestEnv);
  }
  async enableAEC(enable: boolean) {
    this.record("enableAEC", enable);
  }
  async setAECMode(mode: number) {
    this.record("setAECMode", mode);
  }
  async enableAGC(enable: boolean) {
    this.record("enableAGC", enable);
  }
  async enableANS(enable: boolean) {
    this.record("enableANS", enable);
  }
  async enableHardwareEncoder(enable: boolean) {
    this.record("enableHardwareEncoder", enable);
  }
  async enableHardwareDecoder(enable: boolean) {
    this.record("enableHardwareDecoder", enable);
  }
  async enableHeadphoneMonitor(enable: boolean) {
    this.record("enableHeadphoneMonitor", enable);
  }
  async setVideoConfig(config: Parameters<RtcEnginePort["setVideoConfig"]>[0]) {
    this.record("setVideoConfig", config);
  }
  async loginRoom(roomID: string, user: RtcUser, config: Parameters<RtcEnginePort["loginRoom"]>[2]) {
    // The user is flattened to id and name, and the config follows as JSON at the end of the line.
    this.record("loginRoom", roomID, user.userID, user.userName, config);
  }
  async logoutRoom(roomID: string) {
    this.record("logoutRoom", roomID);
  }
  async startSoundLevelMonitor(periodMs: number) {
    this.record("startSoundLevelMonitor", periodMs);
  }
  async stopSoundLevelMonitor() {
    this.record("stopSoundLevelMonitor");
  }
  async sendBroadcastMessage(roomID: string, message: string) {
    this.record("sendBroadcastMessage", roomID, message);
    // The message id advances even when broadcastCode reports an error: two calls answer ids 1 and
    // 2 whatever the code. A failure armed through failNext throws earlier and uses up no id.
    return { errorCode: this.broadcastCode, messageID: this.nextMessage++ };
  }
  async muteMicrophone(mute: boolean) {
    // Recording comes before the assignment, so an armed failure leaves micMuted as it was; the
    // camera methods follow the same order.
    this.record("muteMicrophone", mute);
    this.micMuted = mute;
  }
  async isMicrophoneMuted() {
    // Reading the state is logged too, so tests comparing the full list of calls must expect this
    // line.
    this.record("isMicrophoneMuted");
    return this.micMuted;
  }
  async mutePlayStreamAudio(streamID: string, mute: boolean) {
    this.record("mutePlayStreamAudio", streamID, mute);
  }
  async enableCamera(enable: boolean) {
    this.record("enableCamera", enable);
    this.cameraOn = enable;
  }
  async useFrontCamera(front: boolean) {
    this.record("useFrontCamera", front);
    this.frontCamera = front;
  }
  async enableCustomVideoCapture(buffer: "rawData" | "surfaceTexture" | null) {
    // A null buffer has type "object" and goes through JSON, giving "enableCustomVideoCapture
    // null".
    this.record("enableCustomVideoCapture", buffer);
  }
  async enableBeautify(featureMask: number) {
    this.record("enableBeautify", featureMask);
  }
  async setBeautifyOption(option: { polishStep: number; whitenFactor: number; sharpenFactor: number }) {
    this.record("setBeautifyOption", option);
  }
  async setNativeBeautyParams(params: Record<string, unknown>) {
    this.record("setNativeBeautyParams", params);
  }
  async createTextureRenderer(width: number, height: number) {
    this.record("createTextureRenderer", width, height);
    const id = this.nextTexture++;
    this.textures.set(id, { width, height });
    return id;
  }
  async updateTextureRendererSize(textureID: number, width: number, height: number) {
    this.record("updateTextureRendererSize", textureID, width, height);
    // An unknown or destroyed id answers false rather than throwing, and does not create a
    // texture; the attempt is still in the log.
    if (!this.textures.has(textureID)) return false;
    this.textures.set(textureID, { width, height });
    return true;
  }
  async destroyTextureRenderer(textureID: number) {
    this.record("destroyTextureRenderer", textureID);
    // Destroying an id that is not in the map changes nothing and does not throw.
    this.textures.delete(textureID);
  }
  async startPreview(canvas: RtcCanvas) {
    // Only the view is logged, so a test cannot check other canvas settings through the calls.
    this.record("startPreview", canvas.view);
  }
  async stopPreview() {
    this.record("stopPreview");
  }
  async startPublishingStream(streamID: string) {
    this.record("startPublishingStream", streamID);
  }
  async stopPublishingStream() {
    this.record("stopPublishingStream");
  }
  async startPlayingStream(streamID: string, canvas: RtcCanvas) {
    this.record("startPlayingStream", streamID, canvas.view);
  }
  async stopPlayingStream(streamID: string) {
    this.record("stopPlayingStream", streamID);
  }

  // ---- the engine's callbacks, played by the test ----------------------------------------------

  emitRoomState(
    roomID: string,
    state: RtcRoomState,
    errorCode = 0,
    extendedData: Record<string, unknown> = {},
  ) {
    // Handlers run synchronously, before the emit method returns; with an empty slot the event is
    // dropped, not queued. The other emit methods behave alike.
    this.onRoomStateUpdate?.(roomID, state, errorCode, extendedData);
  }
  emitUsers(roomID: string, updateType: RtcUpdateType, users: RtcUser[]) {
    this.onRoomUserUpdate?.(roomID, updateType, users);
  }
  emitFirstFrame(streamID: string) {
    this.onPlayerRecvVideoFirstFrame?.(streamID);
  }
  emitMediaEvent(streamID: string, event: RtcPlayerMediaEvent) {
    this.onPlayerMediaEvent?.(streamID, event);
  }
  emitSoundLevels(levels: Record<string, number>) {
    this.onRemoteSoundLevelUpdate?.(levels);
  }
  emitCustomCommand(roomID: string, fromUser: RtcUser, command: string) {
    this.onIMRecvCustomCommand?.(roomID, fromUser, command);
  }
  emitBroadcast(roomID: string, messages: RtcBroadcastMessage[]) {
    this.onIMRecvBroadcastMessage?.(roomID, messages);
  }
}
