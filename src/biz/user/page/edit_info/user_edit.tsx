import type { ReactElement } from "react";
import { assetCss } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import type { TagItem } from "#/service/biz/user_expand/model/tag_item";
import { argb } from "#/ui/color";

export const ENTER_ICON = "lib/assets/user_info/icon_enter.png";

/**
 * The colour of a tag written "#RRGGBB": the number of "0xff" and the digits after the "#" (opaque for
 * six digits, its lower 32 bits for more); 0 (transparent) for any other text.
 */
export function tagColor(tagLogo: string | null | undefined): number {
  const digits = (tagLogo ?? "").slice(1);
  if (!/^[0-9a-fA-F]{1,14}$/.test(digits)) return 0;
  return Number(BigInt(`0xff${digits}`) & 0xffffffffn);
}

/** One row of the edit-profile page: the title, the value shown (cut at 150 pt) and the arrow. */
export function editUserItem(
  title: string,
  value: string | null | undefined,
  onTap: () => void,
  testId?: string,
): ReactElement {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        height: pt(50),
        padding: 0,
        border: "none",
        borderBottom: `1px solid ${argb(0x80f3f3f3)}`,
        background: "transparent",
        cursor: "pointer",
        textAlign: "left",
        fontFamily: "inherit",
      }}
    >
      <span style={{ flex: 1, minWidth: 0, fontSize: sp(14), color: argb(0xff20202d) }}>{title}</span>
      <span
        data-testid={testId ? `${testId}-value` : undefined}
        style={{
          maxWidth: pt(150),
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          fontSize: sp(14),
          color: argb(0xffc0c0c2),
        }}
      >
        {value ?? ""}
      </span>
      <span
        aria-hidden
        style={{
          flexShrink: 0,
          marginLeft: pt(10),
          width: pt(5),
          height: pt(8),
          background: argb(0x80c0c0c2),
          // The arrow's picture is a 30 × 30 box with the arrow 16 high in its middle.
          maskImage: assetCss(ENTER_ICON),
          maskSize: `${pt(15)}px ${pt(15)}px`,
          maskPosition: "center",
          maskRepeat: "no-repeat",
          WebkitMaskImage: assetCss(ENTER_ICON),
          WebkitMaskSize: `${pt(15)}px ${pt(15)}px`,
          WebkitMaskPosition: "center",
          WebkitMaskRepeat: "no-repeat",
        }}
      />
    </button>
  );
}

/** The chips of a user's tags, in list order: the name, two blanks and the count, in the tag's colour. */
export function editSkillList(tags: readonly TagItem[], onTap: (index: number) => void): ReactElement[] {
  return tags.map((tag, index) => {
    const color = argb(tagColor(tag.tagLogo));
    return (
      <button
        // The list is the page's for as long as it shows; names may repeat.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above.
        key={index}
        type="button"
        data-testid="skill-chip"
        onClick={() => onTap(index)}
        style={{
          display: "inline-flex",
          alignItems: "center",
          height: pt(25),
          padding: `0 ${pt(12)}px`,
          border: `1px solid ${color}`,
          borderRadius: pt(12.5),
          background: "transparent",
          color,
          fontSize: sp(13),
          whiteSpace: "pre",
          cursor: "pointer",
          fontFamily: "inherit",
        }}
      >
        {`${tag.tagName ?? ""}  ${tag.comments ?? ""}`}
      </button>
    );
  });
}
