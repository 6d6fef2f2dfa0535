/*
 * Draws the country picker from a model object held by the component, not from the page state.
 * Text typed into the search controller goes to the model's loadData, and a new model version
 * makes React render again. The body is then chosen from what the model holds: rows, a failure
 * notice with retry, a no-match notice, or an empty filler while neither records nor a failure
 * exist.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { localization } from "#/common/locale/translations";
import { routerPop } from "#/common/router/routing";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { commonTextField } from "#/ui/input/common_text_field";
import { TextEditingController } from "#/ui/input/text_editing_controller";
import type { AreaCodeActions } from "./action";
import type { AreaInfo } from "./area_info";
import { AreaListModel, type AreaListPorts } from "./area_list";
import { IndexedAreaList } from "./components/indexed_area_list";
import type { AreaCodeState } from "./state";

const SEARCH_ICON = "lib/assets/login/icon_search.png";

export type AreaCodeViewProps = ViewProps<AreaCodeState, AreaCodeActions> & {
  readonly deps: () => AreaListPorts;
};

/** A grey line in the middle of the list area (no match, or the file could not be read). */
function Notice({ text, onTap }: { text: string; onTap?: () => void }) {
  // Without onTap the button is disabled, so the no-match text cannot be pressed while the failure
  // text can.
  return (
    <button
      type="button"
      data-testid="area-code-notice"
      disabled={!onTap}
      onClick={onTap}
      style={{
        flex: 1,
        alignSelf: "stretch",
        border: "none",
        background: "transparent",
        paddingBottom: pt(120),
        color: argb(0xff8e8e93),
        fontSize: sp(14),
        cursor: onTap ? "pointer" : "default",
      }}
    >
      {text}
    </button>
  );
}

/**
 * The area-code page: the app bar, the search field and the countries grouped by the first letter of
 * their Chinese name's pinyin. Every change of the search field filters the list; a tap on a country
 * closes the page with the country's map as its result.
 */
export function AreaCodeView({ viewService, deps }: AreaCodeViewProps) {
  // The initialiser runs on mount only, so a later change of the deps prop does not replace the
  // model.
  const [model] = useState(() => new AreaListModel(deps()));
  const [controller] = useState(() => new TextEditingController());
  // React compares only the version, so a model change shows up here only if getVersion returns
  // something new. React also calls these functions detached from the model, so they must work
  // without a receiver.
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);

  useEffect(() => {
    // The first load and the retry below pass true; loads caused by typing leave that argument
    // out.
    void model.loadData("", true);
    // The returned unsubscribe serves as the effect's cleanup.
    return controller.subscribe(() => void model.loadData(controller.text));
  }, [model, controller]);

  const choose = (info: AreaInfo) => routerPop(viewService.context, { params: info.toJson() });

  let body: ReactNode;
  // Rows are tested first, so a model that has failed but still holds rows keeps showing them.
  if (model.list.length > 0) {
    body = (
      <IndexedAreaList
        list={model.list}
        currentTag={model.currentTag}
        onTagChanged={(tag) => model.onSusTagChanged(tag)}
        onTap={choose}
      />
    );
  } else if (model.failed) {
    // The retry repeats the model's own search text, so a filter already typed still applies.
    body = (
      <Notice
        text="国家和地区列表加载失败，点击重试"
        onTap={() => void model.loadData(model.searchText, true)}
      />
    );
  } else if (model.records !== null) {
    body = <Notice text="没有找到相关的国家和地区" />;
  } else {
    body = <div style={{ flex: 1 }} />;
  }

  return (
    <div
      data-testid="area-code-page"
      style={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: argb(0xffffffff),
        color: argb(0xff20202d),
      }}
    >
      <CommonAppBar title={localization("手机号归属地")} />
      {commonTextField(
        { background: argb(0xfff2f2f5), borderRadius: pt(20), flexShrink: 0 },
        controller,
        pt(40),
        localization("手机号归属地_搜索"),
        {
          leftIcon: SEARCH_ICON,
          rightIcon: null,
          padding: "0",
          margin: `${pt(4)}px ${pt(15)}px ${pt(12)}px`,
          fontSize: sp(14),
          hintColor: argb(0xffa4acbb),
        },
      )}
      {body}
    </div>
  );
}
