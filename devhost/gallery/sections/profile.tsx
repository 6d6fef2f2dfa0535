/*
 * Renders a gallery section for the profile widgets: avatars, badges, a red-bag tip, upload tiles,
 * media viewers and dialogs. Most samples are fixed arguments to the widget functions, so each
 * variant can be compared side by side. The upload tiles first need local files, so a hook copies
 * seed media into the device's temporary directory and the tiles for them appear once both copies
 * are done. The viewers and dialogs open from buttons, using the navigation context that their
 * component read while rendering.
 */
import { create } from "@bufbuild/protobuf";
import { type ReactNode, useEffect, useState } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { RedBagTipsSVGAWidget } from "#/biz/user/views/red_bag_tips";
import { showUserPhotos } from "#/biz/user/views/show_photos";
import { showUserVideos } from "#/biz/user/views/show_videos";
import { UploadingImg, UploadingVideo } from "#/biz/user/views/uploading_tiles";
import { userAgeAndSex, userAvatar } from "#/biz/user/views/user_avatar";
import { showAnchorWeChat, showGuardTip } from "#/biz/user/views/user_info_dialogs";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { PbAnchorInfoSchema } from "#/pb/gen/net/pb_privatecall_pb";
import { fileServices } from "#/service/common/file/file_wiring";
import { argb } from "#/ui/color";
import type { GallerySection } from "../gallery_page";
import { galleryButtonStyle } from "../gallery_style";

// The profile library: avatars with their fallbacks, the age-and-sex badges, the red-bag tip, the
// upload tiles (a button finishes their uploads), the photo and video viewers over the seed's media,
// and the WeChat dialog's three forms and the guardianship prompt.

const media = (name: string) => new URL(`/__devhost/media/${name}`, location.origin).href;
const avatar = (n: number) => new URL(`/__devhost/avatar/${n}.png`, location.origin).href;
/**
 * The const assertion keeps "center" a literal type; widened to string, it would not fit React's
 * style type.
 */
const label = { fontSize: sp(11), color: argb(0xff858585), marginTop: pt(4), textAlign: "center" } as const;
/**
 * Shared by several rows, some of which spread it and override single properties, so a change here
 * moves them all.
 */
const row = { display: "flex", flexWrap: "wrap", gap: pt(12), marginBottom: pt(14) } as const;

/**
 * Clips its child to a circle of pt(52) inside a column of pt(64), which leaves the caption a
 * little more width than the picture.
 */
function Labelled({ text, testId, children }: { text: string; testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{ width: pt(64), display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div style={{ width: pt(52), height: pt(52), borderRadius: "50%", overflow: "hidden" }}>{children}</div>
      <div style={label}>{text}</div>
    </div>
  );
}

function Avatars() {
  // Must match the circle in the labelled wrapper: a smaller avatar would leave a gap and a larger
  // one would be cropped.
  const size = pt(52);
  // The samples without a picture pass both an empty string and null, and use sex 1, 2 and 0 to
  // bring out the different fallbacks.
  return (
    <div style={row}>
      <Labelled text="网络头像" testId="profile-avatar-network">
        {userAvatar(avatar(12), 2, size, size)}
      </Labelled>
      <Labelled text="男·无头像" testId="profile-avatar-male">
        {userAvatar("", 1, size, size)}
      </Labelled>
      <Labelled text="女·无头像" testId="profile-avatar-female">
        {userAvatar(null, 2, size, size)}
      </Labelled>
      <Labelled text="未设性别" testId="profile-avatar-login">
        {userAvatar("", 0, size, size)}
      </Labelled>
      <Labelled text="加载失败" testId="profile-avatar-failed">
        {/* An address the browser refuses at once (a blocked port): no server is asked. */}
        {userAvatar("http://127.0.0.1:1/avatar.png", 1, size, size)}
      </Labelled>
      <Labelled text="本地路径" testId="profile-avatar-local">
        {userAvatar("/tmp/avatar.png", 2, size, size)}
      </Labelled>
    </div>
  );
}

function Badges() {
  // The first three badges vary the sex with the default look; the last passes its own height and
  // radius.
  return (
    <div data-testid="profile-badges" style={{ ...row, alignItems: "center" }}>
      {userAgeAndSex(25, 1)}
      {userAgeAndSex(22, 2)}
      {userAgeAndSex(30, 0)}
      {userAgeAndSex(19, 2, { height: 16, borderRadius: 8 })}
    </div>
  );
}

/** A picture and a clip of the seed written into the device's files, for the tiles of local files. */
function useLocalFiles(): { photo: string; video: string } | null {
  // Null until both files are written, so a caller never sees one path without the other.
  const [paths, setPaths] = useState<{ photo: string; video: string } | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so that copies finishing after an unmount no longer set state.
    let alive = true;
    void (async () => {
      const files = (await fileServices()).files;
      const dir = await files.temporaryDirectory();
      // Fetches one seed file, writes its bytes and returns the path. The name is fixed, so a
      // later mount writes to the same path if the directory is the same.
      const copy = async (name: string) => {
        const path = `${dir}/gallery_${name}`;
        await files.write(path, new Uint8Array(await (await fetch(media(name))).arrayBuffer()));
        return path;
      };
      // The two copies run in parallel, and the result order follows the array, not which one
      // finishes first.
      const [photo, video] = await Promise.all([copy("pet_cat.png"), copy("clip_petals.webm")]);
      if (alive) setPaths({ photo, video });
    })();
    return () => {
      alive = false;
    };
  }, []);
  return paths;
}

function Tiles() {
  // One value drives all the tiles: 0 while uploading, 1 when finished. The button flips it, so
  // the upload can be replayed.
  const [state, setState] = useState(0);
  // While this is null only the tile with the network clip is shown; the two local ones join it
  // later.
  const local = useLocalFiles();
  const w = pt(96);
  const h = pt(128);
  return (
    <div>
      <div data-testid="profile-tiles" style={row}>
        {local && <UploadingImg path={local.photo} width={w} height={h} uploadState={state} />}
        {local && <UploadingVideo path={local.video} width={w} height={h} uploadState={state} />}
        <UploadingVideo path={media("clip_waves.webm")} width={w} height={h} uploadState={state} />
      </div>
      <button
        type="button"
        data-testid="profile-tiles-finish"
        style={galleryButtonStyle}
        onClick={() => setState((s) => (s === 0 ? 1 : 0))}
      >
        {state === 0 ? "上传完成" : "重新上传"}
      </button>
    </div>
  );
}

function Viewers() {
  // Hooks may only run during render, so the context is read here and captured by the click
  // handlers.
  const context = useNavContext();
  const photos = [
    "scenery_lake.png",
    "food_cake.png",
    "pet_cat.png",
    "city_night.png",
    "scenery_snow.png",
  ].map((name) => ({ url: media(name) }));
  const videos = [{ url: media("clip_waves.webm") }, { url: media("clip_petals.webm") }];
  return (
    <div style={{ ...row, marginTop: pt(14) }}>
      <button
        type="button"
        style={galleryButtonStyle}
        onClick={() => showUserPhotos(context, "林小鹿的相册", photos, 2)}
      >
        查看相册
      </button>
      <button
        type="button"
        style={galleryButtonStyle}
        onClick={() => showUserVideos(context, "林小鹿的视频", videos, 0)}
      >
        查看视频
      </button>
    </div>
  );
}

function Dialogs() {
  const context = useNavContext();
  // Builds a new message for each tap, with goldNum fixed at 1500 so that only the WeChat number
  // and the amount passed beside it vary.
  const host = (wechatNo: string) => create(PbAnchorInfoSchema, { uid: 200002n, wechatNo, goldNum: 1500 });
  // Takes the opener as a callback, so a dialog opens on the click and not while the row renders.
  const button = (text: string, open: () => void) => (
    <button type="button" style={galleryButtonStyle} onClick={open}>
      {text}
    </button>
  );
  // The WeChat forms come from two inputs: an empty number with 0, a number with 320, which is
  // below goldNum's 1500, and the same number with 1500, which equals it.
  return (
    <div style={row}>
      {button("微信：邀请", () => showAnchorWeChat(context, host(""), 0))}
      {button("微信：未解锁", () => showAnchorWeChat(context, host("telvo_900002"), 320))}
      {button("微信：已解锁", () => showAnchorWeChat(context, host("telvo_900002"), 1500))}
      {button("守护提示", () => showGuardTip(context, "成为TA的守护\n就可以永久观看此相册\n"))}
    </div>
  );
}

export const section: GallerySection = {
  title: "个人资料组件",
  render: () => (
    <div data-testid="profile-gallery">
      <Avatars />
      <Badges />
      <div data-testid="profile-red-bag" style={{ marginBottom: pt(14) }}>
        <RedBagTipsSVGAWidget />
      </div>
      <Tiles />
      <Viewers />
      <Dialogs />
    </div>
  ),
};
