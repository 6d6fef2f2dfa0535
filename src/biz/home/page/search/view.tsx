import { useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, ResolutionUtils, sp } from "#/base/util/resolution_utils";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { SearchActionCreator, type SearchPageAction, searchTextOf } from "./action";
import { searchRowHeight, searchRowKind } from "./adapters/search_page_adapter";
import type { SearchState } from "./state";

export const SEARCH_ICON = "lib/assets/home/search.png";
export const CLEAR_ICON = "lib/assets/common/text_clear.png";

/** The search page: a bar with the field and "取消", and under it the one row of the last search. */
export function SearchPageView({ state, dispatch, viewService }: ViewProps<SearchState, SearchPageAction>) {
  const [text, setText] = useState("");
  const adapter = viewService.buildAdapter();
  const screenWidth = ResolutionUtils.getInstance().screenWidth || window.innerWidth;
  const rowHeight = searchRowHeight(searchRowKind(state), screenWidth, pt(80));

  const search = () => {
    const query = searchTextOf(text);
    if (query !== null) dispatch(SearchActionCreator.onSearch(query));
  };

  return (
    <div
      data-testid="search-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: argb(0xffffffff),
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          boxSizing: "border-box",
          height: pt(50),
          padding: `0 ${pt(15)}px`,
          flexShrink: 0,
        }}
      >
        <div
          style={{
            display: "flex",
            alignItems: "center",
            flex: "1 1 auto",
            minWidth: 0,
            height: pt(35),
            borderRadius: pt(17.5),
            background: argb(0xfff4f4f6),
            padding: `0 ${pt(12)}px`,
          }}
        >
          <img
            alt=""
            draggable={false}
            data-asset={SEARCH_ICON}
            {...assetImage(SEARCH_ICON)}
            style={{ display: "block", width: pt(12), height: pt(13), flexShrink: 0 }}
          />
          <input
            data-testid="search-input"
            type="text"
            inputMode="numeric"
            enterKeyHint="search"
            placeholder="搜索"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                e.preventDefault();
                search();
              }
            }}
            style={{
              flex: "1 1 auto",
              minWidth: 0,
              height: "100%",
              margin: `0 ${pt(8)}px`,
              padding: 0,
              border: "none",
              outline: "none",
              background: "transparent",
              fontSize: sp(14),
              color: argb(0xff1a1a1a),
              appearance: "none",
            }}
          />
          {text.length > 0 ? (
            <button
              type="button"
              data-testid="search-clear"
              aria-label="清除"
              onClick={() => setText("")}
              style={{
                display: "block",
                padding: 0,
                border: "none",
                background: "transparent",
                flexShrink: 0,
              }}
            >
              <img
                alt=""
                draggable={false}
                data-asset={CLEAR_ICON}
                {...assetImage(CLEAR_ICON)}
                style={{ display: "block", width: pt(15), height: pt(15) }}
              />
            </button>
          ) : null}
        </div>
        <button
          type="button"
          data-testid="search-cancel"
          onClick={() => viewService.context.pop()}
          style={{
            flexShrink: 0,
            marginLeft: pt(12),
            padding: 0,
            border: "none",
            background: "transparent",
            fontSize: sp(15),
            color: argb(0xff333333),
            cursor: "pointer",
          }}
        >
          取消
        </button>
      </div>
      <div data-testid="search-rows" style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
        <div style={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))" }}>
          {Array.from({ length: adapter.count }, (_, i) => (
            <div key={adapter.key(i)} style={{ gridColumn: "span 2", height: rowHeight }}>
              {adapter.render(i)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
