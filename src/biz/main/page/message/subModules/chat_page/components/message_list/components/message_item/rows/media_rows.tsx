import { useEffect, useRef, useState } from "react";
import { assetCss } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { defaultPlaceholder } from "#/base/views/image_util";
import { useNavContext } from "#/framework/navigator/navigator_view";
import type { ViewService } from "#/framework/page";
import { tryFromBase64 } from "#/pb/base64";
import type { ImHqVoiceContent, ImImageContent } from "#/platform/im_cloud/im_types";
import type { Message } from "#/service/biz/im/models/message";
import { showOkCancelDialog } from "#/ui/dialog/ok_cancel_dialog";
import type { ImageItem } from "#/ui/image_viewer/image_item";
import { showImageViewer } from "#/ui/image_viewer/show_image_viewer";
import { errorText, IN_CALL_TEXT, IN_CALL_TITLE, playerBusy, stopSharedPlayer } from "#/ui/voice/voice_deps";
import { logE } from "#/util/log";
import { ChatActionCreator } from "../../../../../action";
import { chatPicture } from "../../../../../chat_page_icons";
import { type Dispatch, MessageSenderInfoContainer } from "../containers";
import { useImageStatus } from "../image_status";
import { MessageConstants, type MessageItemState } from "../message_item_state";
import { backgroundProps, cssUrl } from "../picture_classes";
import { useChatRowEnv } from "../row_env";

const TAG = "IM";

const imageContentOf = (m: Message): ImImageContent | null =>
  m.content?.objectName === "RC:ImgMsg" && "imageUri" in m.content ? (m.content as ImImageContent) : null;

const isHttp = (uri: string) => uri.toLowerCase().startsWith("http");

function parsesAsUri(path: string): boolean {
  try {
    new URL(path, "file:///");
    return true;
  } catch {
    return false;
  }
}

/** The picture sources of a message, in the order they are tried. */
export type PictureSource =
  { kind: "file"; path: string } | { kind: "url"; url: string } | { kind: "thumb"; data: string };

export function pictureSourcesOf(m: Message): PictureSource[] {
  const c = imageContentOf(m);
  if (!c) return [];
  const sources: PictureSource[] = [];
  if (c.localPath && parsesAsUri(c.localPath)) sources.push({ kind: "file", path: c.localPath });
  if (c.imageUri && isHttp(c.imageUri)) sources.push({ kind: "url", url: c.imageUri });
  if (c.thumbnailBase64 && tryFromBase64(c.thumbnailBase64))
    sources.push({ kind: "thumb", data: c.thumbnailBase64 });
  return sources;
}

/**
 * The placeholder under pictures that load, as the custom property the rows' class reads: set once
 * on the element that holds the rows.
 */
export function picturePlaceholderVar(): Record<string, string> {
  return { "--cr-picture-placeholder": assetCss(defaultPlaceholder) };
}

const thumbUrl = (data: string) => `data:image/jpeg;base64,${data}`;

/** The picture of a picture row: the first source that loads, over the thumbnail while it loads. */
function ChatPicture({ message, width, height }: { message: Message; width: number; height: number }) {
  const env = useChatRowEnv();
  const sources = pictureSourcesOf(message);
  const signature = JSON.stringify(sources);
  const [attempt, setAttempt] = useState({ signature, index: 0 });
  const index = attempt.signature === signature ? attempt.index : 0;
  const [fileUrl, setFileUrl] = useState<{ path: string; url: string } | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const source = sources[index];
  const next = () => setAttempt({ signature, index: index + 1 });

  const filePath = source?.kind === "file" ? source.path : null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: resolves the file of the current attempt only
  useEffect(() => {
    if (filePath === null || fileUrl?.path === filePath) return;
    let live = true;
    env.fileUrl(filePath).then(
      (url) => live && setFileUrl({ path: filePath, url }),
      (err) => {
        logE(TAG, `picture file of message ${message.messageId} unavailable: ${String(err)}`);
        if (live) next();
      },
    );
    return () => {
      live = false;
    };
  }, [filePath]);

  const status = useImageStatus(source?.kind === "url" ? source.url : null);
  const box = { width: pt(width), height: pt(height) };
  if (!source) {
    return (
      <div data-testid="chat-row-picture-error" className="cr-picture cr-picture-error" style={box}>
        图片加载失败
      </div>
    );
  }
  const thumb = sources.find((s) => s.kind === "thumb");
  const src =
    source.kind === "file"
      ? fileUrl?.path === source.path
        ? fileUrl.url
        : null
      : source.kind === "url"
        ? source.url
        : thumbUrl(source.data);
  const key = `${index}:${src}`;
  // Under the picture while it loads: its thumbnail, else the placeholder (the box's background, one
  // picture fewer to load per row; none once the address is known to load). A picture from the network
  // shows as it comes in, with no redraw of the row when it has; a device file fades in once loaded.
  // Only a picture over its thumbnail places its pictures one over the other; a picture alone fills
  // the box in its flow (a positioned box is a paint layer of its own in every frame of the scroll).
  const stacked = source.kind !== "thumb" && thumb?.kind === "thumb" && src !== null;
  const className = `cr-picture${stacked ? " cr-picture-stack" : ""}${
    thumb || status === "loaded" ? "" : " cr-picture-placeholder"
  }`;
  return (
    <div data-testid="chat-row-picture" data-source={source.kind} className={className} style={box}>
      {source.kind !== "thumb" && thumb?.kind === "thumb" ? (
        <img alt="" src={thumbUrl(thumb.data)} draggable={false} className="cr-picture-img" />
      ) : null}
      {src ? (
        <img
          key={key}
          alt=""
          src={src}
          draggable={false}
          onLoad={source.kind === "file" ? () => setLoaded(key) : undefined}
          onError={() => {
            logE(TAG, `picture ${source.kind} of message ${message.messageId} failed to load`);
            next();
          }}
          className={`cr-picture-img${source.kind === "file" ? " cr-fade" : ""}${
            source.kind !== "file" || loaded === key ? "" : " cr-loading"
          }`}
        />
      ) : null}
    </div>
  );
}

/** A picture row: the picture without bubble, clipped round; a tap opens the viewer. */
export function ImageMessageItem({
  messageState,
  dispatch,
  viewService,
  width = MessageConstants.imageWidth,
  height = MessageConstants.imageHeight,
}: {
  messageState: MessageItemState;
  dispatch: Dispatch;
  viewService: ViewService | null;
  width?: number;
  height?: number;
}) {
  const env = useChatRowEnv();
  const nav = useNavContext();
  const m = messageState.message;
  const open = async () => {
    const c = imageContentOf(m);
    if (!c) return;
    const tag = String(m.messageId);
    let item: ImageItem | null = null;
    if (c.imageUri && isHttp(c.imageUri)) item = { tag, image: c.imageUri };
    else if (c.localPath && parsesAsUri(c.localPath)) {
      try {
        item = { tag, image: await env.fileUrl(c.localPath) };
      } catch (err) {
        logE(TAG, `picture file of message ${m.messageId} unavailable: ${String(err)}`);
      }
    }
    if (!item) {
      const bytes = c.thumbnailBase64 ? tryFromBase64(c.thumbnailBase64) : undefined;
      if (bytes && bytes.length > 0) item = { tag, image: { bytes, mime: "image/jpeg" } };
    }
    if (item) showImageViewer(viewService?.context ?? nav, [item]);
  };
  return (
    <MessageSenderInfoContainer
      messageState={messageState}
      dispatch={dispatch}
      showBubble={false}
      row="image"
      onTap={() => void open()}
    >
      <ChatPicture message={m} width={width} height={height} />
    </MessageSenderInfoContainer>
  );
}

/** The wave frame picture of a voice (1 to 3). */
export const voiceFrameAsset = (n: number) => `lib/assets/im/voice_play_${n}.png`;
export const VOICE_FRAME_MS = 400;

/** The voice wave: frames 1, 2, 3, 1, … every 400 ms while playing, frame 3 at rest; turned for own voices. */
function VoiceAniItem({ playing, isSender }: { playing: boolean; isSender: boolean }) {
  const env = useChatRowEnv();
  const [frame, setFrame] = useState(3);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the timer follows the playing flag only
  useEffect(() => {
    if (!playing) {
      setFrame(3);
      return;
    }
    const clock = env.voice.clock();
    const timer = clock.setInterval(() => setFrame((f) => (f >= 3 ? 1 : f + 1)), VOICE_FRAME_MS);
    return () => clock.clearInterval(timer);
  }, [playing]);
  const asset = voiceFrameAsset(frame);
  // The frame is the background of a box, by a class per frame picture (no picture element per row).
  return (
    <span
      data-testid="chat-row-voice-wave"
      data-asset={asset}
      {...backgroundProps(isSender ? "cr-voice-wave cr-turned" : "cr-voice-wave", cssUrl(chatPicture(asset)))}
    />
  );
}

const voiceContentOf = (m: Message): ImHqVoiceContent | null =>
  m.content?.objectName === "RC:HQVCMsg" && "remoteUrl" in m.content ? (m.content as ImHqVoiceContent) : null;

/**
 * A voice bubble on the app's one player: a tap marks it listened and plays it (stopping whatever
 * plays); a tap on the playing voice only stops it. Refused while a call runs in the mini player.
 */
export function VoiceMessageItem({
  messageState,
  dispatch,
}: {
  messageState: MessageItemState;
  dispatch: Dispatch;
}) {
  const env = useChatRowEnv();
  const nav = useNavContext();
  const m = messageState.message;
  const soundId = m.messageUId || `local:${m.messageId}`;
  const d = env.voice;
  const ours = () => {
    const sound = d.sound();
    return playerBusy(sound) && sound.soundId === soundId;
  };
  const [playing, setPlaying] = useState(ours);
  const flag = useRef(playing);
  const mounted = useRef(false);
  const unlisten = useRef<(() => void) | null>(null);

  const stopListening = () => {
    unlisten.current?.();
    unlisten.current = null;
  };
  const onPlayStatusChanged = () => {
    const value = d.sound().value;
    if (value !== flag.current && mounted.current) {
      flag.current = value;
      setPlaying(value);
    }
    if (!value) stopListening();
  };
  const listen = () => {
    stopListening();
    unlisten.current = d.sound().addListener(onPlayStatusChanged);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: listens for the row's life
  useEffect(() => {
    mounted.current = true;
    if (ours()) {
      flag.current = true;
      setPlaying(true);
      listen();
    }
    const sound = d.sound();
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (mounted.current) return;
        stopListening();
        if (flag.current && sound.soundId === soundId) void stopSharedPlayer(sound);
      });
    };
  }, [soundId]);

  const playSound = async () => {
    if (d.hasMiniPlayer()) {
      showOkCancelDialog(nav, IN_CALL_TEXT, IN_CALL_TITLE, { hideCancel: true });
      return;
    }
    dispatch(ChatActionCreator.didReadVoiceMessage(m));
    const wasPlaying = flag.current;
    const sound = d.sound();
    await stopSharedPlayer(sound);
    if (wasPlaying || !mounted.current) return;
    listen();
    const content = voiceContentOf(m);
    const source = content?.localPath || content?.remoteUrl || "";
    if (source === "") return;
    const fail = (err: unknown) => {
      logE(TAG, `voice ${m.messageId} failed to play: ${String(err)}`);
      d.toastFailure(errorText(err) || "播放声音出错");
    };
    try {
      const url = content?.localPath ? await env.fileUrl(content.localPath) : source;
      await sound.play(url, {
        soundId,
        onError: fail,
        prepared: () => {
          const start = d.callIdle() && sound.soundId === soundId;
          void sound.startMedia(start);
          // A voice that may not start would hold the player silently: it is stopped.
          if (!start && sound.soundId === soundId) void sound.stopPlaying({ force: true });
        },
      });
    } catch (err) {
      fail(err);
    }
  };

  const content = voiceContentOf(m);
  const duration = Math.max(0, Math.trunc(Number(content?.duration) || 0));
  const sender = m.messageDirection === 1;
  const parts = [
    <span key="t" data-testid="chat-row-voice-duration" className="cr-voice-duration">
      {`${duration}\u201d`}
    </span>,
    <span key="g" style={{ width: pt(duration * MessageConstants.voiceUnitLength), flex: "none" }} />,
    <VoiceAniItem key="i" playing={playing} isSender={sender} />,
  ];
  return (
    <MessageSenderInfoContainer
      messageState={messageState}
      dispatch={dispatch}
      row="voice"
      bubbleColor={playing ? (sender ? 0xffec5787 : 0xffdfdfdf) : undefined}
      onTap={() => void playSound()}
    >
      <span data-testid="chat-row-voice" data-playing={playing} className="cr-voice">
        {sender ? parts : parts.reverse()}
      </span>
    </MessageSenderInfoContainer>
  );
}
