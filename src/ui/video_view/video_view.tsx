import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { assetImage } from "#/assets/manifest";
import { pt, SCREEN_HEIGHT, SCREEN_WIDTH } from "#/base/util/resolution_utils";
import type { FileStore } from "#/platform/files/file_store";
import { fileServices } from "#/service/common/file/file_wiring";
import { argb } from "#/ui/color";
import { log } from "#/util/log";
import { HtmlVideoPlayer, type VideoPlayerFactory } from "./video_player";
import {
  extractFirstFrame,
  isNetworkVideo,
  networkPosterUrl,
  PosterCache,
  type PosterSource,
} from "./video_poster";
import {
  LOAD_FAILED,
  LOAD_IDLE,
  LOAD_LOADING,
  VideoViewModel,
  type VideoViewSettings,
} from "./video_view_model";

/** How the video fills its box, as CSS `object-fit` names it. */
export type VideoFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export interface VideoViewProps {
  /** A network URL or a stored file's path. */
  url: string | null | undefined;
  /** Start playing as soon as the player is ready. */
  autoPlay?: boolean;
  fit?: VideoFit;
  /** Logical pixels; none: as large as the parent permits. */
  width?: number;
  height?: number;
  /** Volume 0 instead of 1. */
  isMute?: boolean;
  /** Creates a player and reacts to taps; when false only the poster shows. */
  isPlayView?: boolean;
  loop?: boolean;
  /** Pauses the view when it is rebuilt with true. */
  needToStop?: boolean;
  /** 0xAARRGGBB fill of the plain poster (black when none). */
  thumbColor?: number;
  /** The caller's own poster. */
  thumbWidget?: ReactNode;
  /** Players for tests; the `<video>` player otherwise. */
  createPlayer?: VideoPlayerFactory;
  /** Posters for tests; the shared cache otherwise. */
  posters?: PosterCache;
}

const LOADING_ICON = "lib/assets/user_info/icon_info_loading.png";
const PLAY_ICON = "lib/assets/mine/icon_stop_video.png";
/** One turn of the loading icon. */
const SPIN_MS = 2_000;

const storedFiles = async (): Promise<FileStore> => (await fileServices()).files;

/** The players of the app's video views: `<video>` elements; stored files play through the file store. */
export const defaultVideoPlayer: VideoPlayerFactory = (url) => new HtmlVideoPlayer(url, storedFiles);

let sharedPosters: PosterCache | undefined;

/** The posters shared by every video view of the app. */
export function videoPosters(): PosterCache {
  sharedPosters ??= new PosterCache(extractFirstFrame(storedFiles), log);
  return sharedPosters;
}

function settingsOf(props: VideoViewProps): VideoViewSettings {
  return {
    url: props.url,
    autoPlay: props.autoPlay ?? false,
    isMute: props.isMute ?? false,
    isPlayView: props.isPlayView ?? true,
    loop: props.loop ?? false,
    needToStop: props.needToStop ?? false,
  };
}

/** The poster held by the view: the caller's, or one fetched for the URL. */
type HeldPoster = { readonly kind: "thumb" } | PosterSource;

const size = (value: number | undefined): number | string => value ?? "100%";

/** An object URL for a blob while it is shown. */
function useBlobUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}

/**
 * One video from a URL or a stored file: a poster while the video is not ready, a turning icon
 * while it loads, the video in its box once ready, and the play icon while it is paused. A playing
 * view starts and pauses on a tap; a non-looping video that ends goes back to its start and stays
 * paused. Controlled only by being rebuilt: `needToStop` true pauses it.
 */
export function VideoView(props: VideoViewProps) {
  // A view that never plays a network video only ever shows its still: a grid of fifty videos draws
  // fifty of them, without a model, a poster lookup or effects each.
  if (props.isPlayView === false && props.thumbWidget == null && isNetworkVideo(props.url)) {
    return <NetworkVideoStill url={props.url} width={props.width} height={props.height} />;
  }
  return <LiveVideoView {...props} />;
}

/** What a view that does not play shows of a network video: its still, as the full view draws it. */
function NetworkVideoStill({ url, width, height }: { url: string; width?: number; height?: number }) {
  return (
    <div
      data-testid="video-view"
      data-load-state={LOAD_IDLE}
      data-ready="false"
      data-playing="false"
      data-poster="network"
      style={{ display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}
    >
      <div style={{ position: "relative", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <PosterImage src={networkPosterUrl(url)} width={width} height={height} />
        <div style={CENTRED}>
          <span />
        </div>
      </div>
    </div>
  );
}

/** A video's poster picture, at the view's size or its own (within the view). */
function PosterImage({
  src,
  width,
  height,
  centred = false,
}: {
  src: string;
  width?: number;
  height?: number;
  /** Cropped about its middle (a stored file's frame). */
  centred?: boolean;
}) {
  return (
    <img
      data-testid="video-view-poster"
      src={src}
      alt=""
      draggable={false}
      style={{
        display: "block",
        width: width ?? "auto",
        height: height ?? "auto",
        maxWidth: "100%",
        maxHeight: "100%",
        objectFit: "cover",
        ...(centred ? { objectPosition: "center" } : null),
      }}
    />
  );
}

const CENTRED: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** The view with its model and player (exported for the still's test). */
export function LiveVideoView(props: VideoViewProps) {
  const factory = props.createPlayer ?? defaultVideoPlayer;
  const posters = props.posters ?? videoPosters();
  const [model, setModel] = useState(() => new VideoViewModel(settingsOf(props), factory));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A network video's poster is known at once (its still's address): the view draws it first time.
  const [poster, setPoster] = useState<HeldPoster | null>(() =>
    props.url && props.thumbWidget != null
      ? { kind: "thumb" }
      : isNetworkVideo(props.url)
        ? { kind: "network", src: networkPosterUrl(props.url) }
        : null,
  );
  const alive = useRef(true);
  const seenProps = useRef(props);
  const videoBox = useRef<HTMLDivElement | null>(null);
  const spinner = useRef<HTMLDivElement | null>(null);

  // The model is made once per mount; later props reach it through `update`.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above.
  useEffect(() => {
    alive.current = true;
    let current = model;
    if (!current.isMounted) {
      // Mounted again after an unmount (React's development checks): a fresh state, as a new view.
      current = new VideoViewModel(settingsOf(seenProps.current), factory);
      setModel(current);
      return;
    }
    const unsubscribe = current.subscribe(rebuild);
    current.start();
    return () => {
      alive.current = false;
      unsubscribe();
      void current.dispose();
    };
  }, [model]);

  const fetchPoster = (url: string | null | undefined) => {
    void posters.poster(url).then((next) => {
      if (alive.current) setPoster(next);
    });
  };

  // A view without a poster fetches one (the cache answers repeated asks for a URL at once).
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the URL and on having none.
  useEffect(() => {
    if (poster === null) fetchPoster(props.url);
  }, [poster === null, props.url]);

  // A rebuild by the parent (new props; the view's own rebuilds keep them): the new configuration
  // may pause the view, and a poster is fetched for it.
  useEffect(() => {
    if (seenProps.current === props) return;
    seenProps.current = props;
    model.update(settingsOf(props));
    fetchPoster(props.url);
  });

  const player = model.player;
  const ready = model.isReady && player !== null;
  const playing = model.isPlaying;

  // The player's element lives in the video box while the player is ready.
  useLayoutEffect(() => {
    const box = videoBox.current;
    const element = player?.element;
    if (!ready || !box || !element) return;
    element.style.display = "block";
    element.style.width = "100%";
    element.style.height = "100%";
    element.style.objectFit = props.fit ?? "fill";
    if (element.parentElement !== box) box.appendChild(element);
  });

  // The loading icon turns once per 2 s for as long as it shows.
  const showSpinner = !ready && model.loadState === LOAD_LOADING && model.spinning;
  useEffect(() => {
    const el = spinner.current;
    if (!showSpinner || !el || typeof el.animate !== "function") return;
    const turn = el.animate([{ transform: "rotate(0turn)" }, { transform: "rotate(1turn)" }], {
      duration: SPIN_MS,
      iterations: Number.POSITIVE_INFINITY,
    });
    return () => turn.cancel();
  }, [showSpinner]);

  const frameUrl = useBlobUrl(poster?.kind === "frame" ? poster.blob : null);
  const { width, height, thumbWidget } = props;
  const hasThumb = thumbWidget != null;

  const plainBox = (
    <div
      data-testid="video-view-plain"
      style={{ width: size(width), height: size(height), background: argb(props.thumbColor ?? 0xff000000) }}
    />
  );
  const fallback = hasThumb ? thumbWidget : plainBox;

  const posterView = (): ReactNode => {
    if (!poster) return null;
    switch (poster.kind) {
      case "thumb":
        return thumbWidget;
      case "network":
        return <PosterImage src={poster.src} width={width} height={height} />;
      case "frame":
        return frameUrl ? <PosterImage src={frameUrl} width={width} height={height} centred /> : null;
      case "missing":
        return fallback;
    }
  };

  const playIcon = (): ReactNode =>
    model.settings.isPlayView ? (
      <img
        data-testid="video-view-play"
        {...assetImage(PLAY_ICON)}
        alt="播放"
        draggable={false}
        style={{ width: pt(48), height: pt(48), objectFit: "cover" }}
      />
    ) : (
      <span />
    );

  const stateIcon = (): ReactNode => {
    if (model.loadState === LOAD_LOADING) {
      return (
        <div
          data-testid="video-view-loading"
          style={{
            width: size(width),
            height: size(height),
            background: argb(0x80000000),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <div ref={spinner} style={{ width: pt(22), height: pt(22) }}>
            <img
              {...assetImage(LOADING_ICON)}
              alt=""
              draggable={false}
              style={{ display: "block", width: "100%", height: "100%" }}
            />
          </div>
        </div>
      );
    }
    if (model.loadState === LOAD_FAILED) return fallback;
    return hasThumb ? null : playIcon();
  };

  const centred = CENTRED;

  let content: ReactNode;
  if (!ready) {
    content = (
      <div style={{ position: "relative", display: "flex", alignItems: "center", justifyContent: "center" }}>
        {posterView()}
        <div style={centred}>{stateIcon()}</div>
      </div>
    );
  } else {
    const vw = player.value.width || 16;
    const vh = player.value.height || 9;
    const box: CSSProperties = props.fit
      ? {
          flex: "none",
          width: width && Number.isFinite(width) ? width : SCREEN_WIDTH(),
          height: height && Number.isFinite(height) ? height : SCREEN_HEIGHT(),
        }
      : { width: width ?? "100%", aspectRatio: `${vw} / ${vh}` };
    const video = <div ref={videoBox} data-testid="video-view-video" style={box} />;
    content = (
      <div
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...(props.fit
            ? { width: size(width), height: size(height), overflow: "hidden" }
            : { width: width ?? "100%" }),
        }}
      >
        {video}
        {!playing && <div style={{ ...centred, pointerEvents: "none" }}>{playIcon()}</div>}
      </div>
    );
  }

  const isPlayView = model.settings.isPlayView;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a playing view, the only one with handlers, has the button role.
    <div
      data-testid="video-view"
      data-load-state={model.loadState}
      data-ready={ready ? "true" : "false"}
      data-playing={playing ? "true" : "false"}
      data-poster={poster?.kind ?? "none"}
      role={isPlayView ? "button" : undefined}
      tabIndex={isPlayView ? 0 : undefined}
      onClick={isPlayView ? () => model.tap() : undefined}
      onKeyDown={
        isPlayView
          ? (e) => {
              if (e.key === "Enter" || e.key === " ") model.tap();
            }
          : undefined
      }
      style={{ display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}
    >
      {content}
    </div>
  );
}
