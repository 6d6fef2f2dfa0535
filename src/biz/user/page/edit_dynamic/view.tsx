import {
  type CSSProperties,
  type ReactElement,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { showUserPhotos } from "#/biz/user/views/show_photos";
import { showUserVideos } from "#/biz/user/views/show_videos";
import { useLocalImageUrl } from "#/common/util/media_picker/file_image_operator";
import type { ViewProps } from "#/framework/page";
import { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import { UserVideo } from "#/service/biz/user_expand/model/user_video";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import type { TextEditingController } from "#/ui/input/text_editing_controller";
import { VideoView } from "#/ui/video_view/video_view";
import { EditDynamicActionCreator, type EditDynamicActions } from "./action";
import { quitConfirm } from "./edit_dynamic_utils";
import { type EditDynamicState, MAX_IMAGES, MAX_TEXT, type UploadProgress } from "./state";

export const EDITOR_TITLE = "发布动态";
export const TEXT_HINT = "说点什么，让缘分来的更快点～";
export const PUBLISH_ICON = "lib/assets/square/icon_publish.png";
export const ADD_ICON = "lib/assets/user_info/icon_add_picture.png";
export const PLAY_ICON = "lib/assets/mine/icon_stop_video.png";
export const CUT_ICON = "lib/assets/square/icon_cut.png";

const PINK = [0xfffc88fd, 0xfffd4b8a] as const;
/** The pink gradient, at full strength or with both colours at 50 %. */
const pinkGradient = (full: boolean) =>
  `linear-gradient(to right, ${PINK.map((c) => argb(full ? c : (c & 0xffffff) | 0x80000000)).join(", ")})`;

/**
 * The text trimmed of its end blanks, as last stored: it changes (and the caller redraws) only when it
 * turns from empty to not empty or back.
 */
function useTrimmedText(controller: TextEditingController): string {
  const [trimmed, setTrimmed] = useState(() => controller.text.trim());
  const stored = useRef(trimmed);
  useEffect(
    () =>
      controller.subscribe(() => {
        const next = controller.text.trim();
        if ((next === "") === (stored.current === "")) return;
        stored.current = next;
        setTrimmed(next);
      }),
    [controller],
  );
  return trimmed;
}

/** The text field: at most 150 characters (longer input is cut there). */
function PostText({ controller }: { controller: TextEditingController }) {
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  return (
    <>
      <style>{".post-text::placeholder{color:#c0c0c2}"}</style>
      <textarea
        className="post-text"
        data-testid="edit-dynamic-text"
        aria-label="动态内容"
        value={text}
        placeholder={TEXT_HINT}
        onChange={(e) => {
          const chars = [...e.currentTarget.value];
          controller.text =
            chars.length > MAX_TEXT ? chars.slice(0, MAX_TEXT).join("") : e.currentTarget.value;
        }}
        style={
          {
            display: "block",
            boxSizing: "border-box",
            width: `calc(100% - ${pt(40)}px)`,
            minHeight: pt(100),
            maxHeight: pt(300),
            margin: `${pt(15)}px ${pt(20)}px 0`,
            padding: 0,
            border: "none",
            outline: "none",
            resize: "none",
            fieldSizing: "content",
            background: "transparent",
            color: argb(0xff20202d),
            fontSize: sp(15),
            lineHeight: 1.5,
            fontFamily: "inherit",
          } as CSSProperties
        }
      />
    </>
  );
}

/** The thin bar of the upload's progress. */
function ProgressBar({ progress }: { progress: UploadProgress }) {
  const value = useSyncExternalStore(progress.subscribe, progress.get, progress.get);
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      data-testid="edit-dynamic-progress"
      data-progress={value.toFixed(2)}
      style={{ height: 4, background: "#fff", overflow: "hidden" }}
    >
      <div
        style={{
          width: `${value * 100}%`,
          height: "100%",
          background: argb(0xfffd57a1),
          transition: "width 150ms ease-out",
        }}
      />
    </div>
  );
}

function CutButton({
  size,
  inset,
  label,
  onTap,
}: {
  size: number;
  inset: number;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid="edit-dynamic-remove"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        position: "absolute",
        top: pt(inset),
        right: pt(inset),
        width: pt(size),
        height: pt(size),
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
      }}
    >
      <img alt="" {...assetImage(CUT_ICON)} style={{ display: "block", width: "100%", height: "100%" }} />
    </button>
  );
}

function AddTile({ onTap, size }: { onTap: () => void; size: number | string }) {
  return (
    <button
      type="button"
      aria-label="添加照片或视频"
      data-testid="edit-dynamic-add"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        width: size,
        height: size,
        aspectRatio: "1 / 1",
        padding: 0,
        border: `1px solid ${argb(0xb3c0c0c2)}`,
        borderRadius: pt(7),
        background: "#fff",
        cursor: "pointer",
      }}
    >
      <img alt="" {...assetImage(ADD_ICON)} style={{ width: pt(36), height: pt(36) }} />
    </button>
  );
}

function PhotoTile({ path, onOpen, onRemove }: { path: string; onOpen: () => void; onRemove: () => void }) {
  const url = useLocalImageUrl(path, 0);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the tile opens the viewer; its remove button is the keyboard's way.
    <div
      data-testid="edit-dynamic-photo"
      data-state={url ? "loaded" : "loading"}
      onClick={onOpen}
      style={{
        position: "relative",
        aspectRatio: "1 / 1",
        borderRadius: pt(6),
        overflow: "hidden",
        background: argb(0xfff6f6f6),
        cursor: "pointer",
      }}
    >
      {url ? (
        <img
          alt=""
          src={url}
          decoding="async"
          style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : null}
      <CutButton size={20} inset={5} label="删除照片" onTap={onRemove} />
    </div>
  );
}

function VideoTile({ path, onOpen, onRemove }: { path: string; onOpen: () => void; onRemove: () => void }) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: see the photo tile.
    <div
      data-testid="edit-dynamic-video"
      onClick={onOpen}
      style={{
        position: "relative",
        width: pt(228),
        height: pt(228),
        borderRadius: pt(6),
        overflow: "hidden",
        background: "#000",
        cursor: "pointer",
      }}
    >
      <VideoView url={path} isPlayView={false} fit="cover" width={pt(228)} height={pt(228)} />
      <img
        alt=""
        {...assetImage(PLAY_ICON)}
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: pt(25),
          transform: "translate(-50%, -50%)",
          pointerEvents: "none",
        }}
      />
      <CutButton size={30} inset={10} label="删除视频" onTap={onRemove} />
    </div>
  );
}

/** The post editor: the text, then either the add tile, the video or the grid of photos. */
export function EditDynamicView({
  state,
  dispatch,
  viewService,
}: ViewProps<EditDynamicState, EditDynamicActions>) {
  const trimmed = useTrimmedText(state.textController);
  const full = state.canPublish && trimmed !== "";
  const context = viewService.context;
  const images = state.imgList;
  const add = () => dispatch(EditDynamicActionCreator.onAddMedia());
  const removePhoto = (path: string) => {
    const at = images.indexOf(path);
    if (at >= 0) images.splice(at, 1);
    dispatch(EditDynamicActionCreator.onUpdateImg(images));
  };
  const openPhoto = (index: number) =>
    showUserPhotos(
      context,
      "",
      images.map((p) => new UserPhoto({ url: "", localPath: p })),
      index,
    );
  let media: ReactElement;
  if (images.length > 0) {
    media = (
      <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: pt(5) }}>
        {images.map((path, i) => (
          <PhotoTile
            // A path may be chosen twice; the position tells the tiles apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            key={`${i}:${path}`}
            path={path}
            onOpen={() => openPhoto(i)}
            onRemove={() => removePhoto(path)}
          />
        ))}
        {images.length < MAX_IMAGES ? <AddTile onTap={add} size="100%" /> : null}
      </div>
    );
  } else if (state.videoPath !== "") {
    const path = state.videoPath;
    media = (
      <VideoTile
        path={path}
        onOpen={() => showUserVideos(context, "", [new UserVideo({ url: path })], 0)}
        onRemove={() => dispatch(EditDynamicActionCreator.onUpdateVideo(""))}
      />
    );
  } else {
    media = <AddTile onTap={add} size={pt(112)} />;
  }
  return (
    <div
      data-testid="edit-dynamic-page"
      style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", background: "#fff" }}
    >
      <CommonAppBar
        title={EDITOR_TITLE}
        onBack={() => quitConfirm(state, context)}
        right={
          <span
            data-testid="edit-dynamic-publish"
            data-strength={full ? "full" : "half"}
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: pt(1),
              width: pt(67),
              // 40 high where the bar gives the room; the bar's 12 above and below come first.
              height: "100%",
              maxHeight: pt(40),
              borderRadius: pt(20),
              background: pinkGradient(full),
              color: "#fff",
              fontSize: sp(14),
            }}
          >
            <img alt="" {...assetImage(PUBLISH_ICON)} style={{ height: pt(17) }} />
            发布
          </span>
        }
        onRightTap={() => dispatch(EditDynamicActionCreator.onPublish())}
        rightPadding={`${pt(12)}px ${pt(10)}px ${pt(12)}px 0`}
      />
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the text field only closes the keyboard. */}
      <div
        onClick={(e) => {
          if (e.target instanceof HTMLTextAreaElement) return;
          const active = document.activeElement;
          if (active instanceof HTMLElement) active.blur();
        }}
        style={{ flex: 1, minHeight: 0, overflowY: "auto", background: "#fff" }}
      >
        <ProgressBar progress={state.progress} />
        <PostText controller={state.textController} />
        <div data-testid="edit-dynamic-media" style={{ margin: `${pt(5)}px ${pt(15)}px` }}>
          {media}
        </div>
      </div>
    </div>
  );
}
