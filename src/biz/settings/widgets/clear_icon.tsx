import { assetImage } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { CLEAN_ICON } from "./settings_page_frame";

/** The grey clear icon at a field's right (the field empties itself on a tap); `label` names it. */
export function clearIcon(label: string) {
  return (
    <img
      alt={label}
      {...assetImage(CLEAN_ICON)}
      style={{ display: "block", width: pt(22), height: pt(22), opacity: 0.3, marginTop: -pt(2) }}
    />
  );
}
