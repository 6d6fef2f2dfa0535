/*
 * Renders the user card's tags as one row of outlined chips, in the order given.
 */
import type { ReactNode } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import type { TagItem } from "#/service/biz/user_expand/model/tag_item";

/** The card's tag chips. */
export function cardTags(tags: readonly TagItem[]): ReactNode {
  // `tagLogo` is used as a CSS colour for both border and text, grey when missing. Line height 24
  // plus two borders of 0.5 fills the row's 25.
  return (
    <div data-testid="tag-list" style={{ display: "flex", gap: pt(8), height: pt(25) }}>
      {tags.map((tag, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: tags have no id of their own
          key={i}
          data-testid="tag-chip"
          style={{
            padding: `0 ${pt(10)}px`,
            border: `${pt(0.5)}px solid ${tag.tagLogo ?? "#999"}`,
            borderRadius: pt(12.5),
            color: tag.tagLogo ?? "#999",
            fontSize: sp(13),
            lineHeight: `${pt(24)}px`,
          }}
        >
          {tag.tagName ?? ""}
        </span>
      ))}
    </div>
  );
}
