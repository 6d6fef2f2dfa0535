import { assetLogin } from "#/assets/assets_util";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { loginImage } from "#/biz/login/page/info/profile_assets";
import type { NavContext } from "#/framework/navigator/nav_context";
import type { Dispatch, ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { showContentDialog } from "#/ui/dialog/content_dialog";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
import { EditInfoSexActionCreator, type EditInfoSexActions } from "./action";
import type { EditInfoSexState } from "./state";

export const PINK_GRADIENT = [argb(0xfffc88fd), argb(0xfffd4b8a)] as const;
const MALE_BLUE = argb(0xff5cb8ff);
const FEMALE_PINK = argb(0xfffd57a1);
const GREY = argb(0xff9a9aa6);
const WHITE = argb(0xffffffff);

/** The one-time confirmation of the first choice. */
export const SEX_DIALOG_TITLE = "\n选择性别";
export const SEX_DIALOG_CONTENT = "\n性别选择后就不能修改了喔，请\n再次确认～";

/**
 * A tap on a tile: the first choice asks for confirmation (closing the dialog otherwise chooses
 * nothing); once a sex is chosen the other tile switches at once.
 */
export function showSelectSex(
  state: EditInfoSexState,
  dispatch: Dispatch<EditInfoSexActions>,
  context: NavContext,
  sex: number,
): void {
  if (state.sexSelectable && !state.userInfo?.sex) {
    void showContentDialog(context, {
      title: SEX_DIALOG_TITLE,
      content: SEX_DIALOG_CONTENT,
      width: 280,
      buttons: (dialog) => (
        <div style={{ padding: `0 ${pt(20)}px ${pt(15)}px` }}>
          {gradientRadiusBtn(
            40,
            () => {
              if (dialog.pop()) dispatch(EditInfoSexActionCreator.onSelectSex(sex));
            },
            "确定",
            WHITE,
            { gradient: PINK_GRADIENT, fontWeight: 600 },
          )}
        </div>
      ),
    });
    return;
  }
  dispatch(EditInfoSexActionCreator.onSelectSex(sex));
}

interface TileSpec {
  readonly sex: 1 | 2;
  readonly checked: string;
  readonly unchecked: string;
  readonly flag: string;
  readonly label: string;
  readonly colour: string;
}

const TILES: readonly TileSpec[] = [
  {
    sex: 1,
    checked: "icon_male_checked",
    unchecked: "icon_male_un_check",
    flag: "icon_male_checked_flag",
    label: "男生",
    colour: MALE_BLUE,
  },
  {
    sex: 2,
    checked: "icon_female_checked",
    unchecked: "icon_female_un_check",
    flag: "icon_female_un_check_flag",
    label: "女生",
    colour: FEMALE_PINK,
  },
];

function SexTile({ spec, chosen, onTap }: { spec: TileSpec; chosen: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={`sex-tile-${spec.sex}`}
      data-chosen={chosen ? "true" : "false"}
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <span style={{ position: "relative", display: "block", width: pt(120), height: pt(120) }}>
        <img
          alt=""
          {...assetImage(assetLogin(chosen ? spec.checked : spec.unchecked))}
          style={{ display: "block", width: "100%", height: "100%" }}
        />
        {chosen ? (
          <img
            alt=""
            data-testid={`sex-flag-${spec.sex}`}
            {...assetImage(assetLogin(spec.flag))}
            style={{
              position: "absolute",
              right: pt(4),
              bottom: pt(4),
              width: pt(28),
              height: pt(28),
            }}
          />
        ) : null}
      </span>
      <span
        style={{
          marginTop: pt(14),
          color: chosen ? spec.colour : GREY,
          fontSize: sp(16),
          fontWeight: chosen ? 600 : 500,
        }}
      >
        {spec.label}
      </span>
    </button>
  );
}

/** The sex page: two tiles, the hint and "确定". */
export function EditInfoSexView({
  state,
  dispatch,
  viewService,
}: ViewProps<EditInfoSexState, EditInfoSexActions>) {
  const sex = state.chosenSex;
  return (
    <div
      data-testid="edit-info-sex-page"
      style={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        height: "100%",
        background: WHITE,
        overflowY: "auto",
      }}
    >
      <CommonAppBar title="选择性别" />
      <div
        style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: `0 ${pt(30)}px` }}
      >
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            width: pt(290),
            marginTop: pt(70),
          }}
        >
          {TILES.map((spec) => (
            <SexTile
              key={spec.sex}
              spec={spec}
              chosen={sex === spec.sex}
              onTap={() => showSelectSex(state, dispatch, viewService.context, spec.sex)}
            />
          ))}
        </div>
        <div style={{ marginTop: pt(36), color: FEMALE_PINK, fontSize: sp(13) }}>性别选择后不能修改喔</div>
        <div data-testid="edit-info-sex-commit" style={{ width: pt(300), marginTop: pt(40) }}>
          {gradientRadiusBtn(45, () => dispatch(EditInfoSexActionCreator.onCommit()), "确定", WHITE, {
            gradient: PINK_GRADIENT,
            fontWeight: 600,
          })}
        </div>
      </div>
    </div>
  );
}
