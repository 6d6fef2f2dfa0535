/*
 * Draws the tag page from the state alone: a title bar, then either a centred placeholder or
 * wrapping chips built by editSkillList. It dispatches nothing, so what it shows changes only when
 * the effect's answer has gone through the reducer.
 */
import { pt } from "#/base/util/resolution_utils";
import { editSkillList } from "#/biz/user/page/edit_info/user_edit";
import type { ViewProps } from "#/framework/page";
import { CommonAppBar } from "#/ui/common_app_bar";
import { EmptyPlaceholderView, EmptyViewIcon } from "#/ui/placeholder/empty_placeholder_view";
import type { EditSkillActions } from "./action";
import type { EditSkillState } from "./state";

export const NO_TAGS_TEXT = "还没有形象标签喔";

/** "TA的形象": the user's tags as chips over several lines, or the empty placeholder. */
export function EditSkillView({ state }: ViewProps<EditSkillState, EditSkillActions>) {
  // Null from a failed query and an empty answer both end as length 0 and show the placeholder.
  // The state also starts with an empty list, so the placeholder shows while the query is still
  // running.
  const tags = state.tags ?? [];
  return (
    <div
      data-testid="edit-skill-page"
      style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", background: "#fff" }}
    >
      <CommonAppBar title="TA的形象" />
      {tags.length === 0 ? (
        <div style={{ paddingTop: pt(154) }}>
          <EmptyPlaceholderView icon={EmptyViewIcon.home} title={NO_TAGS_TEXT} />
        </div>
      ) : (
        <div
          data-testid="skill-chips"
          style={{
            display: "flex",
            flexWrap: "wrap",
            rowGap: pt(15),
            columnGap: pt(10),
            padding: `${pt(15)}px ${pt(15)}px`,
          }}
        >
          {/* A tap on a chip does nothing here. */}
          {editSkillList(tags, () => undefined)}
        </div>
      )}
    </div>
  );
}
