import { pt } from "#/base/util/resolution_utils";
import { defineComponent, type ViewProps } from "#/framework/page";
import type { UserInfoActions } from "../../action";
import { Block, Chip, Empty, TEXT_GREY } from "../../view_parts";
import { type DataState, dataReducer } from "./state";

/** The data tab's first view: the user's tags and the tags other users gave, as loaded. */
function DataTabView({ state }: ViewProps<DataState, UserInfoActions>) {
  const tags = state.hostTags;
  const comments = state.listTagComment;
  return (
    <Block name="tags" title={`TA的形象(${tags.length})`} loaded={tags.length > 0}>
      {tags.length === 0 ? (
        <Empty>还没任何形象喔～</Empty>
      ) : (
        <div data-testid="user-info-tags" style={{ display: "flex", flexWrap: "wrap", gap: pt(6) }}>
          {tags.map((t, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: tags have no id of their own
            <Chip key={i} tone="pink">{`${t.tagName ?? ""} ${t.comments ?? 0}`}</Chip>
          ))}
        </div>
      )}
      <div data-testid="user-info-comments" style={{ marginTop: pt(8), fontSize: pt(12), color: TEXT_GREY }}>
        {comments.length === 0 ? "还没任何评价喔～" : `用户评价 ${comments.length} 条`}
      </div>
    </Block>
  );
}

/** The data tab ("data"): signature, certification, tags, details, gifts and tag comments. */
export const DataComponent = defineComponent<DataState, UserInfoActions>({
  name: "DataComponent",
  view: DataTabView,
  reducer: dataReducer,
});
