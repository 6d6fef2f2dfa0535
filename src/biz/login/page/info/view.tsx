import { type CSSProperties, type ReactNode, useState, useSyncExternalStore } from "react";
import { assetLogin } from "#/assets/assets_util";
import { assetImage, assetUrl } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { avatarPlaceholderProvider } from "#/base/views/image_util";
import { DateTimeUtils } from "#/common/util/datetime_util";
import { useLocalImageUrl } from "#/common/util/media_picker/file_image_operator";
import type { Dispatch, ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import type { TextEditingController } from "#/ui/input/text_editing_controller";
import { EditInfoActionCreator, type EditInfoActions, EditInfoField } from "./action";
import { loginImage } from "./profile_assets";
import { profileDeps } from "./profile_deps";
import type { EditInfoState } from "./state";

const PINK_GRADIENT = [argb(0xfffc88fd), argb(0xfffd4b8a)] as const;
const FADED_GRADIENT = [argb(0x80fc88fd), argb(0x80fd4b8a)] as const;
const DARK = argb(0xff141445);
const HINT = argb(0xffa4acbb);
const GREY = argb(0xff9a9aa6);
const LINE = argb(0xfff2f2f3);
const WHITE = argb(0xffffffff);
const ENTER_ICON = "lib/assets/user_info/icon_enter.png";
/** The most characters of a nickname. */
export const NICK_MAX_LENGTH = 15;

const AVATAR_EXAMPLES = {
  host: [
    ["icon_avatar_anchor_example_01", "真人"],
    ["icon_avatar_anchor_example_02", "卡通"],
    ["icon_avatar_example_other", "其他"],
  ],
  user: [
    ["icon_avatar_user_example_01", "真人"],
    ["icon_avatar_user_example_02", "淫秽"],
    ["icon_avatar_example_other", "其他"],
  ],
} as const;

function NetAvatar({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const fallback = loginImage("icon_info_edit_avatar");
  return (
    <img
      alt=""
      data-testid="edit-info-avatar-image"
      data-source="network"
      src={failed ? fallback : url}
      onLoad={() => setLoaded(true)}
      onError={() => setFailed(true)}
      style={{
        ...cover,
        background: loaded || failed ? undefined : `center / cover url("${avatarPlaceholderProvider().src}")`,
      }}
    />
  );
}

function LocalAvatar({ path, version }: { path: string; version: number }) {
  const url = useLocalImageUrl(path, version);
  return url ? (
    <img alt="" data-testid="edit-info-avatar-image" data-source="file" src={url} style={cover} />
  ) : (
    <span style={{ ...cover, background: argb(0xfff5f5f7) }} />
  );
}

const cover: CSSProperties = { display: "block", width: "100%", height: "100%", objectFit: "cover" };

function Avatar({ state, dispatch }: { state: EditInfoState; dispatch: Dispatch<EditInfoActions> }) {
  const avatar = state.userInfo?.avatar ?? "";
  let picture: ReactNode;
  if (avatar === "") {
    picture = <img alt="" {...assetImage(assetLogin("icon_info_edit_avatar"))} style={cover} />;
  } else {
    picture = (
      <>
        {avatar.startsWith("http") ? (
          <NetAvatar url={avatar} />
        ) : (
          <LocalAvatar path={avatar} version={state.avatarVersion} />
        )}
        <img
          alt=""
          {...assetImage(assetLogin("upload_avatar_mask"))}
          style={{ ...cover, position: "absolute", inset: 0 }}
        />
      </>
    );
  }
  return (
    <button
      type="button"
      aria-label="头像"
      data-testid="edit-info-avatar"
      data-has-avatar={avatar === "" ? "false" : "true"}
      onClick={() => dispatch(EditInfoActionCreator.onPickPhoto())}
      style={{
        position: "relative",
        width: pt(92),
        height: pt(92),
        padding: 0,
        border: "none",
        borderRadius: "50%",
        overflow: "hidden",
        background: "transparent",
        cursor: "pointer",
        flex: "none",
      }}
    >
      {picture}
    </button>
  );
}

function Examples({ host }: { host: boolean }) {
  return (
    <div style={{ display: "flex", justifyContent: "center", gap: pt(30), marginTop: pt(16) }}>
      {(host ? AVATAR_EXAMPLES.host : AVATAR_EXAMPLES.user).map(([name, label]) => (
        <div key={name} style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <img
            alt=""
            {...assetImage(assetLogin(name))}
            style={{ display: "block", width: pt(52), height: pt(52), borderRadius: "50%" }}
          />
          <span style={{ marginTop: pt(6), color: GREY, fontSize: sp(12) }}>{label}</span>
        </div>
      ))}
    </div>
  );
}

const row: CSSProperties = {
  display: "flex",
  alignItems: "center",
  boxSizing: "border-box",
  width: "100%",
  height: pt(54),
  borderBottom: `${pt(1)}px solid ${LINE}`,
  background: WHITE,
};

/** The clear icon, tinted grey through a mask of the picture. */
function ClearIcon() {
  const url = `url("${loginImage("icon_clean_phone")}")`;
  return (
    <span
      aria-hidden
      style={{
        display: "block",
        width: pt(18),
        height: pt(18),
        background: argb(0xffc0c0c6),
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: "100% 100%",
        maskSize: "100% 100%",
      }}
    />
  );
}

function RowIcon({ asset, label, onTap }: { asset: string | null; label: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      style={{ flex: "none", padding: pt(4), border: "none", background: "transparent", cursor: "pointer" }}
    >
      {asset ? (
        <img alt="" src={asset} style={{ display: "block", width: pt(18), height: pt(18) }} />
      ) : (
        <ClearIcon />
      )}
    </button>
  );
}

function NickRow({ controller }: { controller: TextEditingController }) {
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  return (
    <div style={row}>
      <style>{".edit-info-input::placeholder{color:#a4acbb}"}</style>
      <input
        className="edit-info-input"
        data-testid="edit-info-nick"
        aria-label="昵称"
        type="text"
        value={text}
        maxLength={NICK_MAX_LENGTH}
        placeholder="请输入昵称"
        onChange={(e) => {
          controller.text = [...e.currentTarget.value].slice(0, NICK_MAX_LENGTH).join("");
        }}
        style={{
          flex: 1,
          minWidth: 0,
          padding: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          color: DARK,
          caretColor: argb(0xfffd57a1),
          fontSize: sp(15),
          fontFamily: "inherit",
        }}
      />
      {text !== "" ? <RowIcon asset={null} label="清除昵称" onTap={() => (controller.text = "")} /> : null}
    </div>
  );
}

function ValueRow({
  testId,
  value,
  hint,
  onTap,
  onClear,
}: {
  testId: string;
  value: string;
  hint: string;
  onTap: () => void;
  onClear?: () => void;
}) {
  const shown = value !== "";
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/useSemanticElements: a form row that opens its picker.
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      style={{ ...row, cursor: "pointer" }}
    >
      <span
        data-testid={`${testId}-text`}
        style={{
          flex: 1,
          minWidth: 0,
          overflow: "hidden",
          whiteSpace: "nowrap",
          textOverflow: "ellipsis",
          color: shown ? DARK : HINT,
          fontSize: sp(15),
        }}
      >
        {shown ? value : hint}
      </span>
      {shown && onClear ? (
        <RowIcon asset={null} label="清除" onTap={onClear} />
      ) : (
        <RowIcon asset={assetUrl(ENTER_ICON)} label="选择" onTap={onTap} />
      )}
    </div>
  );
}

/** The four host rows with their values as the records hold them now. */
function hostRows(state: EditInfoState, dispatch: Dispatch<EditInfoActions>) {
  const ext = state.userExtendInfo;
  const marital = ext?.maritalStatus ? (profileDeps().maritalStrList().get(ext.maritalStatus) ?? "") : "";
  const rows: readonly [EditInfoField, string, string][] = [
    [EditInfoField.marriage, marital, "请选择感情状态"],
    [EditInfoField.editHeight, ext?.height ? `${ext.height}cm` : "", "请选择身高"],
    [EditInfoField.occupation, ext?.occupation ?? "", "请选择职业"],
    [EditInfoField.sign, ext?.sign ?? "", "内心独白(将在首页显示)"],
  ];
  return rows.map(([field, value, hint]) => (
    <ValueRow
      key={field}
      testId={`edit-info-${field}`}
      value={value}
      hint={hint}
      onTap={() => dispatch(EditInfoActionCreator.onAction(field))}
      onClear={() => dispatch(EditInfoActionCreator.onCleanAction(field))}
    />
  ));
}

/** The profile completion page. */
export function EditInfoView({ state, dispatch }: ViewProps<EditInfoState, EditInfoActions>) {
  const birthday = state.userInfo?.birthday ?? 0;
  const ready = state.getCommitResult() === "";
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the inputs only closes the keyboard.
    <div
      data-testid="edit-info-page"
      onClick={(e) => {
        const target = e.target as HTMLElement;
        if (target.tagName !== "INPUT" && document.activeElement instanceof HTMLElement) {
          document.activeElement.blur();
        }
      }}
      style={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        height: "100%",
        background: WHITE,
      }}
    >
      <CommonAppBar title="完善个人资料" />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: pt(20) }}>
          <Avatar state={state} dispatch={dispatch} />
          <div style={{ marginTop: pt(12), color: DARK, fontSize: sp(14), fontWeight: 500 }}>
            头像选的好，对象少不了
          </div>
          <Examples host={state.isHost} />
        </div>
        <div style={{ padding: `${pt(18)}px ${pt(30)}px 0` }}>
          <NickRow controller={state.nickController} />
          <ValueRow
            testId="edit-info-birthday"
            value={birthday ? DateTimeUtils.getInstance().getDayByFormat(birthday, "yyyy/MM/dd") : ""}
            hint="请选择生日"
            onTap={() => dispatch(EditInfoActionCreator.onPickDate())}
          />
          {state.isHost ? hostRows(state, dispatch) : null}
        </div>
        <div
          data-testid="edit-info-commit"
          data-ready={ready ? "true" : "false"}
          style={{ padding: `${pt(36)}px ${pt(30)}px ${pt(40)}px` }}
        >
          {gradientRadiusBtn(45, () => dispatch(EditInfoActionCreator.onCommit()), "确定", WHITE, {
            gradient: ready ? PINK_GRADIENT : FADED_GRADIENT,
            backGround: "transparent",
            fontWeight: 600,
          })}
        </div>
      </div>
    </div>
  );
}
