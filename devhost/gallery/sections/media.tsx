/*
 * Demonstrates video playback from addresses and from the file store, and the pick-and-crop flow
 * for a photo. The network clips need only an address, while a picked video is first written to a
 * file and a cropped photo comes back as a file path. In both local cases the path goes into
 * component state only after the file work is done, and that state change brings the views on
 * screen. The file services are awaited at the moment of use, so the page itself renders without
 * waiting for them.
 */
import { useEffect, useState } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { appMediaPickDeps, type MediaPickDeps } from "#/common/util/media_picker/media_pick_deps";
import { takePhotoOrFormAlbum } from "#/common/util/media_picker/media_picker";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { fileServices } from "#/service/common/file/file_wiring";
import { argb } from "#/ui/color";
import { VideoView } from "#/ui/video_view/video_view";
import type { GallerySection } from "../gallery_page";
import { galleryButtonStyle } from "../gallery_style";

// The video view over a seed clip of the dev server (its poster is the server's "?vframe" still) and
// over a video picked here and kept in the file store (its poster is a frame taken from the file);
// the app's photo chooser with the cropper, showing the saved PNG and its size.

/** A seed clip of the dev server (3 s long). */
const clip = (name: string) => new URL(`/__devhost/media/${name}`, location.origin).href;

/** The app's pickers; the gallery has no services, so no call runs and every permission is granted. */
const pickDeps = (): MediaPickDeps => ({
  ...appMediaPickDeps(),
  // These three entries must come after the spread: later keys win in an object literal, so placed
  // before it they would be replaced by the app's own versions.
  hasMiniPlayer: () => false,
  requestCamera: async () => true,
  tryAccessAlbum: async () => true,
});

/**
 * The px is written by hand because React adds units only to bare numbers, not to a string that
 * holds several values.
 */
const label = { fontSize: sp(12), color: argb(0xff858585), margin: `${pt(8)}px 0 ${pt(4)}px` } as const;

function LocalVideo() {
  // Stays null until a file has been stored, which keeps both video views unmounted. The path is
  // also their key, so a new pick mounts new views instead of changing the address of running
  // ones.
  const [path, setPath] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const pick = async (file: File) => {
    try {
      // Everything from here to the write can fail; it all lands in the one catch below.
      const files = (await fileServices()).files;
      const dir = await files.documentsDirectory();
      const ext = file.type === "video/mp4" ? "mp4" : "webm";
      // The time in the name gives a later pick a new path, even when the same file is chosen
      // again, so the keyed views are replaced.
      const stored = `${dir}/gallery_video_${Date.now()}.${ext}`;
      // The write is awaited before the path is published; otherwise the views could open a file
      // that is not there yet or is only partly written.
      await files.write(stored, new Uint8Array(await file.arrayBuffer()));
      setPath(stored);
    } catch (err) {
      // The path is left alone here, so a video picked earlier stays on screen next to the error
      // text.
      setError(String(err));
    }
  };
  return (
    <div data-testid="media-local-video">
      <label style={{ ...galleryButtonStyle, display: "inline-flex", alignItems: "center" }}>
        选择本地视频
        <input
          data-testid="media-local-video-input"
          type="file"
          accept="video/*"
          style={{ display: "none" }}
          onChange={(e) => {
            // Closing the chooser without a choice can leave the list empty; the file is then
            // undefined and nothing happens.
            const file = e.currentTarget.files?.[0];
            // The promise can be dropped because pick catches its own errors and shows them.
            if (file) void pick(file);
          }}
        />
      </label>
      {error && <div style={label}>{error}</div>}
      {path && (
        <div style={{ display: "flex", gap: pt(8), marginTop: pt(8) }}>
          <div data-testid="media-local-preview" style={{ width: pt(90), height: pt(120) }}>
            <VideoView key={path} url={path} width={pt(90)} height={pt(120)} isPlayView={false} />
          </div>
          <div
            data-testid="media-local-player"
            style={{ width: pt(200), height: pt(120), background: argb(0xff000000) }}
          >
            <VideoView key={path} url={path} width={pt(200)} height={pt(120)} fit="contain" />
          </div>
        </div>
      )}
    </div>
  );
}

function CropDemo() {
  const context = useNavContext();
  const [result, setResult] = useState<{ path: string; size: number; url: string } | null>(null);
  // Counts how often a result came back, apart from the result itself, so a callback that ran
  // twice for one crop shows up in data-returns.
  const [returns, setReturns] = useState(0);
  // The cleanup revokes the URL its own effect run captured. With results A and then B, A is
  // revoked once B has been rendered, and B is revoked at unmount; before the first result there
  // is nothing to release.
  useEffect(() => () => (result ? URL.revokeObjectURL(result.url) : undefined), [result]);
  // Size and object URL are both read before any state changes, so the count, the path and the
  // picture shown belong to a finished result.
  const show = async (path: string) => {
    const files = (await fileServices()).files;
    const size = await files.size(path);
    const url = await files.objectUrl(path);
    // The updater form matters because the callback belongs to the render in which the button was
    // tapped: two results from one tap would otherwise both store the same number.
    setReturns((n) => n + 1);
    setResult({ path, size, url });
  };
  return (
    <div>
      <button
        type="button"
        style={galleryButtonStyle}
        onClick={() => takePhotoOrFormAlbum(context, (p) => void show(p), { deps: pickDeps() })}
      >
        选择图片并裁剪
      </button>
      <div data-testid="media-crop-returns" data-returns={returns} style={label}>
        返回结果 {returns} 次
      </div>
      {result && (
        <div data-testid="media-crop-result" data-path={result.path} data-size={result.size}>
          <img
            data-testid="media-crop-image"
            src={result.url}
            alt="裁剪结果"
            style={{ display: "block", width: pt(120), height: pt(120), background: argb(0xffeeeeee) }}
          />
          <div style={label}>
            {result.path}：{result.size} 字节
          </div>
        </div>
      )}
    </div>
  );
}

function MediaDemos() {
  // Fed only to the first network clip as needToStop; the preview, the looping clip and the local
  // video do not follow this button.
  const [stop, setStop] = useState(false);
  return (
    <div data-testid="media-demos">
      <div style={label}>网络视频（点按播放，播完回到开头并暂停）</div>
      <div
        data-testid="media-network-video"
        style={{ width: pt(300), height: pt(170), background: argb(0xff000000) }}
      >
        <VideoView
          url={clip("clip_waves.webm")}
          width={pt(300)}
          height={pt(170)}
          fit="contain"
          needToStop={stop}
        />
      </div>
      <button
        type="button"
        style={{ ...galleryButtonStyle, marginTop: pt(8) }}
        onClick={() => setStop((s) => !s)}
      >
        {stop ? "允许播放" : "要求暂停"}
      </button>
      <div style={label}>只显示封面（视频截帧）</div>
      <div data-testid="media-network-preview" style={{ width: pt(120), height: pt(90) }}>
        <VideoView url={clip("clip_petals.webm")} width={pt(120)} height={pt(90)} isPlayView={false} />
      </div>
      <div style={label}>循环、静音、自动播放</div>
      <div style={{ width: pt(160), height: pt(90), background: argb(0xff000000) }}>
        <VideoView
          url={clip("clip_bubbles.webm")}
          width={pt(160)}
          height={pt(90)}
          fit="cover"
          autoPlay
          loop
          isMute
        />
      </div>
      <div style={label}>本地视频（封面取自文件）</div>
      <LocalVideo />
      <div style={label}>头像裁剪</div>
      <CropDemo />
    </div>
  );
}

export const section: GallerySection = {
  title: "视频与图片裁剪",
  render: () => <MediaDemos />,
};
