import { pt, sp } from "#/base/util/resolution_utils";
import { showUserPhotos } from "#/biz/user/views/show_photos";
import { showUserVideos } from "#/biz/user/views/show_videos";
import { UploadingImg, UploadingVideo } from "#/biz/user/views/uploading_tiles";
import { userAgeAndSex, userAvatar } from "#/biz/user/views/user_avatar";
import type { ViewProps } from "#/framework/page";
import type { UserPhoto } from "#/service/biz/user_expand/model/user_photo";
import { qiniuUrl } from "#/service/common/file/image_url";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import type { UserInfoActions } from "./action";
import type { UserInfoState } from "./state";
import { Block, Chip, Empty, Row, TEXT_DARK, TEXT_GREY } from "./view_parts";

// The page's first screen: plain blocks of what the page has loaded (the full profile screen, with
// its header, tabs and bottom bar, takes its place).

const roleText = (role: number | undefined) =>
  role === 2 ? "主播" : role === 3 ? "未认证主播" : role === 1 ? "用户" : "";

/** The photos a viewer may open: the owner sees all; others the shown, public ones. */
export function viewablePhotos(wall: readonly UserPhoto[], own: boolean): UserPhoto[] {
  return own ? [...wall] : wall.filter((p) => p.isShow !== false && p.isPrivate !== 1);
}

function PhotoTile({ photo, own, onOpen }: { photo: UserPhoto; own: boolean; onOpen?: () => void }) {
  const size = pt(100);
  if (photo.localPath) {
    return (
      <UploadingImg path={photo.localPath} width={size} height={size} uploadState={photo.uploadState ?? 1} />
    );
  }
  const locked = !own && photo.isPrivate === 1;
  const label = photo.audit === 0 ? "审核中" : photo.audit === -1 ? "未通过" : locked ? "私密" : "";
  return (
    <button
      type="button"
      data-testid="user-info-photo"
      data-audit={photo.audit}
      data-private={photo.isPrivate === 1 ? "true" : "false"}
      disabled={!onOpen}
      onClick={onOpen}
      style={{
        position: "relative",
        width: size,
        height: size,
        padding: 0,
        border: 0,
        borderRadius: pt(6),
        overflow: "hidden",
        background: argb(0xfff2f2f4),
      }}
    >
      <img
        alt=""
        draggable={false}
        src={qiniuUrl(photo.url ?? "")}
        style={{
          width: "100%",
          height: "100%",
          objectFit: "cover",
          display: "block",
          // Someone else's private photo shows blurred, from the small picture only.
          filter: locked ? "blur(15px)" : undefined,
        }}
      />
      {label && (
        <span
          style={{
            position: "absolute",
            inset: "auto 0 0 0",
            padding: `${pt(2)}px 0`,
            background: argb(0x80000000),
            color: "#fff",
            fontSize: sp(11),
          }}
        >
          {label}
        </span>
      )}
    </button>
  );
}

/** The profile page's view (see the file comment). */
export function UserInfoView({ state, viewService }: ViewProps<UserInfoState, UserInfoActions>) {
  const context = viewService.context;
  const u = state.userInfo;
  const ext = state.userExtendInfo;
  const own = state.isSelf;
  const nick = u?.nick ?? "";
  const viewable = viewablePhotos(state.pictureWall, own);
  const anchor = state.anchorInfo;
  const level = state.levelInfo;
  return (
    <div
      data-testid="user-info-page"
      data-uid={String(state.uid)}
      data-host={state.isAnchor ? "true" : "false"}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: argb(0xfff5f5f7),
      }}
    >
      <div style={{ background: "#fff" }}>
        <CommonAppBar title={nick} />
      </div>
      <div
        data-testid="user-info-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: pt(24) }}
      >
        <Block name="base" title="基本资料" loaded={u !== undefined}>
          <div style={{ display: "flex", alignItems: "center", gap: pt(12) }}>
            <div
              style={{ width: pt(64), height: pt(64), borderRadius: "50%", overflow: "hidden", flex: "none" }}
            >
              {userAvatar(u?.avatar, u?.sex, pt(64), pt(64))}
            </div>
            <div style={{ minWidth: 0 }}>
              <div style={{ display: "flex", alignItems: "center", gap: pt(6) }}>
                <span
                  data-testid="user-info-nick"
                  style={{ fontSize: sp(17), fontWeight: 600, color: TEXT_DARK }}
                >
                  {nick || (state.uid === 0n ? "用户不存在" : "")}
                </span>
                {u && userAgeAndSex(u.age, u.sex)}
              </div>
              <div style={{ marginTop: pt(4), fontSize: sp(12), color: TEXT_GREY }}>
                {u ? `ID:${String(u.aliasNo ?? "")}` : ""}
              </div>
              <div style={{ marginTop: pt(6), display: "flex", gap: pt(6), flexWrap: "wrap" }}>
                {u?.role ? <Chip tone="pink">{roleText(u.role)}</Chip> : null}
                <Chip tone={state.isAuthentication ? "green" : "grey"}>
                  {state.isAuthentication ? "实名认证" : "未实名认证"}
                </Chip>
                {u?.onlineStatus ? <Chip>{u.onlineStatus}</Chip> : null}
              </div>
            </div>
          </div>
          <div style={{ marginTop: pt(8) }}>
            <Row label="等级" testId="user-info-level" value={level ? `Lv.${level.level}` : ""} />
          </div>
        </Block>

        <Block name="extend" title="详细资料" loaded={ext !== undefined}>
          <Row label="内心独白" value={ext?.sign} />
          <Row label="城市" value={ext?.city} />
          <Row label="身高" value={ext?.height ? `${ext.height}cm` : ""} />
          <Row label="体重" value={ext?.weight ? `${ext.weight}kg` : ""} />
          <Row label="职业" value={ext?.occupation} />
          <Row label="星座" value={ext?.constellation} />
          <Row label="收入" value={ext?.income} />
        </Block>

        <Block
          name="photos"
          title={`相册(${state.pictureWall.length})`}
          loaded={state.pictureWall.length > 0}
        >
          {state.pictureWall.length === 0 ? (
            <Empty>还没有照片</Empty>
          ) : (
            <div style={{ display: "flex", flexWrap: "wrap", gap: pt(8) }}>
              {state.pictureWall.map((photo, i) => {
                const at = viewable.indexOf(photo);
                return (
                  <PhotoTile
                    // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no id yet
                    key={`${String(photo.id ?? "local")}-${i}`}
                    photo={photo}
                    own={own}
                    onOpen={at < 0 ? undefined : () => showUserPhotos(context, `${nick}的相册`, viewable, at)}
                  />
                );
              })}
            </div>
          )}
        </Block>

        {state.isAnchor && (
          <>
            <Block name="front-video" title="通话封面视频" loaded={state.frontVideo !== undefined}>
              {state.frontVideo?.url ? (
                <button
                  type="button"
                  data-testid="user-info-front-video"
                  onClick={() => showUserVideos(context, `${nick}的视频`, [state.frontVideo], 0)}
                  style={{ padding: 0, border: 0, borderRadius: pt(6), overflow: "hidden", display: "block" }}
                >
                  <UploadingVideo
                    path={state.frontVideo.url}
                    width={pt(100)}
                    height={pt(140)}
                    uploadState={1}
                  />
                </button>
              ) : (
                <Empty>没有封面视频</Empty>
              )}
            </Block>
            <Block name="anchor" title="通话设置" loaded={anchor !== undefined}>
              <Row label="视频通话" value={anchor ? `${anchor.videoPrice}金币/分钟` : ""} />
              <Row label="语音通话" value={anchor ? `${anchor.voicePrice}金币/分钟` : ""} />
              <Row label="状态" value={anchor?.onlineStatus} />
              {/* The WeChat number itself is shown only once unlocked, in its dialog. */}
              <Row label="微信" value={anchor ? (anchor.wechatPermission === 1 ? "可查看" : "未开放") : ""} />
            </Block>
            <Block
              name="guards"
              title={`守护(${state.guardList.length})`}
              loaded={state.guardList.length > 0}
            >
              {state.guardList.length === 0 ? (
                <Empty>Ta还没有守护</Empty>
              ) : (
                <div style={{ display: "flex", gap: pt(10), flexWrap: "wrap" }}>
                  {state.guardList.map((g) => (
                    <div
                      key={String(g.uid)}
                      data-testid="user-info-guard"
                      style={{ width: pt(48), textAlign: "center" }}
                    >
                      <div
                        style={{
                          width: pt(40),
                          height: pt(40),
                          margin: "0 auto",
                          borderRadius: "50%",
                          overflow: "hidden",
                        }}
                      >
                        {userAvatar(g.avatar, undefined, pt(40), pt(40))}
                      </div>
                      <div
                        style={{
                          marginTop: pt(3),
                          fontSize: sp(10),
                          color: TEXT_GREY,
                          overflow: "hidden",
                          textOverflow: "ellipsis",
                          whiteSpace: "nowrap",
                        }}
                      >
                        {g.nick}
                      </div>
                    </div>
                  ))}
                </div>
              )}
            </Block>
            <Block
              name="tasks"
              title="上传任务"
              loaded={state.photoTaskPoint !== undefined || state.videoTaskPoint !== undefined}
            >
              <Row
                label="照片"
                value={
                  state.photoTaskPoint
                    ? `${state.photoTaskPoint.title}（奖励${state.photoTaskPoint.integral}）`
                    : ""
                }
              />
              <Row
                label="视频"
                value={
                  state.videoTaskPoint
                    ? `${state.videoTaskPoint.title}（奖励${state.videoTaskPoint.integral}）`
                    : ""
                }
              />
            </Block>
          </>
        )}

        {viewService.buildComponent("data")}

        {(state.showCouponVideoTip || state.showImproveTip) && (
          <Block name="tips" title="提示" loaded>
            {state.showCouponVideoTip && <Chip tone="pink">免费视频60s</Chip>}
            {state.showImproveTip && <Empty>完善个人基本信息和相册，会更容易获得对方回复喔～</Empty>}
          </Block>
        )}
      </div>
    </div>
  );
}
