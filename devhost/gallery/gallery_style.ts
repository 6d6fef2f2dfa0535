import { pt, sp } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";

/** The pink pill of the sections' demo buttons. */
export const galleryButtonStyle = {
  height: pt(36),
  padding: `0 ${pt(14)}px`,
  border: 0,
  borderRadius: pt(18),
  fontSize: sp(14),
  color: argb(0xffffffff),
  background: argb(0xfffd57a1),
} as const;
