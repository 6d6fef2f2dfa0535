import { assetUrl } from "#/assets/manifest";
import { pt } from "#/base/util/resolution_utils";
import { routerPush } from "#/common/router/routing";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { logE } from "#/util/log";

const TAG = "MatchFloatButton";
const PICTURE = "lib/assets/quick_match/ic_match_float.png";

/** The quick-match page. */
export const QUICK_MATCH_ROUTE = "/quick_match";

/** The floating quick-match button of the home tab (107 × 107 pt): a tap opens quick matching. */
export function MatchFloatButton() {
  const context = useNavContext();
  return (
    <button
      type="button"
      aria-label="速配"
      data-testid="match-float-button"
      onClick={() =>
        routerPush(context, QUICK_MATCH_ROUTE).catch((err: unknown) =>
          logE(TAG, `quick match failed: ${String(err)}`),
        )
      }
      style={{
        width: pt(107),
        height: pt(107),
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
      }}
    >
      <img alt="" src={assetUrl(PICTURE)} style={{ display: "block", width: "100%", height: "100%" }} />
    </button>
  );
}
