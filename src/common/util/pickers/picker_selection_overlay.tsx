import { argb } from "#/ui/color";

/** The band over the centre entry: a light grey fill, rounded at the capped ends. */
export function PickerSelectionOverlay({
  capStartEdge = true,
  capEndEdge = true,
}: {
  capStartEdge?: boolean;
  capEndEdge?: boolean;
}) {
  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        marginInlineStart: capStartEdge ? 9 : 0,
        marginInlineEnd: capEndEdge ? 9 : 0,
        maxWidth: `calc(100% - ${(capStartEdge ? 9 : 0) + (capEndEdge ? 9 : 0)}px)`,
        borderStartStartRadius: capStartEdge ? 8 : 0,
        borderEndStartRadius: capStartEdge ? 8 : 0,
        borderStartEndRadius: capEndEdge ? 8 : 0,
        borderEndEndRadius: capEndEdge ? 8 : 0,
        background: argb(0x1f767680),
      }}
    />
  );
}
