import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { localization } from "#/common/locale/translations";
import { routerPop } from "#/common/router/routing";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { SwitchButton } from "#/ui/switch_button";
import { EditCityActionCreator, type EditCityActions } from "./action";
import type { EditCityState } from "./state";

export const LOCATION_ICON = "lib/assets/user_info/icon_info_location.png";
/** The fixed place the page shows. */
export const PLACEHOLDER_CITY = "火星";

const plain = { border: "none", background: "transparent", padding: 0, cursor: "pointer" } as const;

/** The city page: a bar with the title after the back arrow and "保存", and the fixed place. */
export function EditCityView({ dispatch, viewService }: ViewProps<EditCityState, EditCityActions>) {
  return (
    <div
      data-testid="edit-city-page"
      style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", background: "#fff" }}
    >
      <header
        style={{ display: "flex", alignItems: "center", height: 56, flexShrink: 0, background: "#fff" }}
      >
        <button
          type="button"
          aria-label="返回"
          data-testid="app-bar-back"
          onClick={() => routerPop(viewService.context)}
          style={{
            ...plain,
            width: 56,
            height: 56,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <img alt="" {...assetImage("lib/assets/common/nav_back.png")} style={{ width: 24, height: 24 }} />
        </button>
        <h1 data-testid="app-bar-title" style={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 500 }}>
          {localization("用户_城市")}
        </h1>
        <button
          type="button"
          data-testid="edit-city-save"
          onClick={() => dispatch(EditCityActionCreator.onCommit())}
          style={{ ...plain, height: 56, padding: "0 16px", fontSize: 16, color: argb(0xff20202d) }}
        >
          保存
        </button>
      </header>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          height: pt(45),
          padding: `0 ${pt(15)}px`,
          background: argb(0xfff7f7f7),
        }}
      >
        <img alt="" {...assetImage(LOCATION_ICON)} style={{ width: pt(16), height: pt(16) }} />
        <span style={{ flex: 1, marginLeft: pt(8), fontSize: sp(14), color: argb(0xff20202d) }}>
          {PLACEHOLDER_CITY}
        </span>
        <SwitchButton
          width={pt(45)}
          height={pt(25)}
          isOpen={false}
          closeColor={argb(0xffdcdcdc)}
          label="定位"
        />
      </div>
    </div>
  );
}
