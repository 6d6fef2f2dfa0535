import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { useLocalImageUrl } from "#/common/util/media_picker/file_image_operator";
import { useKeepAliveShown } from "#/framework/keep_alive";
import { argb } from "#/ui/color";
import { isNetworkVideo, networkPosterUrl, type PosterCache } from "#/ui/video_view/video_poster";
import { videoPosters } from "#/ui/video_view/video_view";

/** The turning icon of a tile whose upload runs. */
export const UPLOADING_ICON = "lib/assets/user_info/icon_info_loading.png";
/** One turn of the icon. */
export const SPIN_MS = 2_000;
/** The video tile's colour until its thumbnail is ready. */
export const VIDEO_TILE_PLACEHOLDER = argb(0xfff9edec);

/** A tile's box: a width in pixels or a CSS length ("100%" fills what the parent gives). */
export type TileLength = number | string;

/** What both tiles take. */
export interface UploadingTileProps {
  /** A file on the device (the video tile also takes an address beginning "http"). */
  path: string;
  width: TileLength;
  height: TileLength;
  /** 0 while the upload runs; any other value once it is done. */
  uploadState: number;
}

/**
 * The icon in the tile's middle, one turn per 2 s without end while the tile exists. It holds still
 * while its page is covered or hidden (and goes on from there when it shows again).
 */
function TurningIcon() {
  const icon = useRef<HTMLImageElement>(null);
  const shown = useKeepAliveShown();
  const turn = useRef<Animation | null>(null);
  useEffect(() => {
    const el = icon.current;
    if (!el || typeof el.animate !== "function") return;
    const animation = el.animate([{ transform: "rotate(0turn)" }, { transform: "rotate(1turn)" }], {
      duration: SPIN_MS,
      iterations: Number.POSITIVE_INFINITY,
    });
    // Cancelling rejects the animation's `finished` promise, which nobody waits for.
    animation.finished?.catch(() => undefined);
    turn.current = animation;
    return () => {
      animation.cancel();
      turn.current = null;
    };
  }, []);
  useEffect(() => {
    const animation = turn.current;
    if (!animation) return;
    if (shown) animation.play();
    else animation.pause();
  }, [shown]);
  return (
    <img
      ref={icon}
      alt=""
      data-testid="uploading-spinner"
      {...assetImage(UPLOADING_ICON)}
      style={{ width: pt(22), height: pt(22), display: "block" }}
    />
  );
}

/** The picture with, while the upload runs, the 50 % black layer and the turning icon over it. */
function Tile({
  width,
  height,
  uploadState,
  kind,
  children,
}: Omit<UploadingTileProps, "path"> & { kind: string; children: ReactNode }) {
  const uploading = uploadState === 0;
  return (
    <div
      data-testid={`uploading-${kind}`}
      data-uploading={uploading ? "true" : "false"}
      style={{ position: "relative", width, height, overflow: "hidden", flex: "none" }}
    >
      {children}
      {uploading && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            background: argb(0x80000000),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <TurningIcon />
        </div>
      )}
    </div>
  );
}

const cover: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  objectFit: "cover",
  display: "block",
};

/** A picked photo on the device: dimmed with the turning icon while it uploads, plain once done. */
export function UploadingImg({ path, width, height, uploadState }: UploadingTileProps) {
  const url = useLocalImageUrl(path || null, 0);
  return (
    <Tile width={width} height={height} uploadState={uploadState} kind="img">
      {url && <img alt="" draggable={false} src={url} style={cover} />}
    </Tile>
  );
}

/** The video tile's picture: the placeholder colour, then the thumbnail. */
type Thumb = { kind: "none" } | { kind: "network"; src: string } | { kind: "frame"; blob: Blob };

/**
 * The thumbnail of a video tile: for an address beginning "http" the object storage's frame at 1 s,
 * 300 pixels wide; for a file on the device a frame taken from the file (kept by path, so tiles and
 * rebuilds of the same file share it). Null when none can be made.
 */
export async function getImgThumb(path: string, posters: PosterCache = videoPosters()): Promise<Thumb> {
  if (isNetworkVideo(path)) return { kind: "network", src: networkPosterUrl(path) };
  const poster = await posters.poster(path);
  return poster.kind === "frame" ? { kind: "frame", blob: poster.blob } : { kind: "none" };
}

/**
 * A picked or uploaded video: a block of F9EDEC until its thumbnail is ready, then the thumbnail;
 * dimmed with the turning icon while it uploads. The thumbnail is asked for once, when the tile is
 * made: rebuilds with a new upload state keep it, a tile gone meanwhile is left alone.
 */
export function UploadingVideo({
  path,
  width,
  height,
  uploadState,
  posters,
}: UploadingTileProps & { posters?: PosterCache }) {
  const [thumb, setThumb] = useState<Thumb>({ kind: "none" });
  const [failed, setFailed] = useState(false);
  const firstPath = useRef(path);
  const postersRef = useRef(posters);
  useEffect(() => {
    let alive = true;
    void getImgThumb(firstPath.current, postersRef.current).then((next) => {
      if (alive) setThumb(next);
    });
    return () => {
      alive = false;
    };
  }, []);
  const [frameUrl, setFrameUrl] = useState<string | null>(null);
  useEffect(() => {
    if (thumb.kind !== "frame") return;
    const made = URL.createObjectURL(thumb.blob);
    setFrameUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [thumb]);
  const src = thumb.kind === "network" ? thumb.src : thumb.kind === "frame" ? frameUrl : null;
  return (
    <Tile width={width} height={height} uploadState={uploadState} kind="video">
      <div
        data-testid="uploading-video-placeholder"
        style={{ ...cover, background: VIDEO_TILE_PLACEHOLDER }}
      />
      {src && !failed && (
        <img
          alt=""
          draggable={false}
          data-testid="uploading-video-thumb"
          src={src}
          onError={() => setFailed(true)}
          style={cover}
        />
      )}
    </Tile>
  );
}
