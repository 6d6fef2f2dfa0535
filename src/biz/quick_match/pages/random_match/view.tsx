import { assetCss, assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { AnchorRollWidget } from "#/biz/quick_match/widgets/anchor_roll_widget";
import { MatchHeartBeatWidget } from "#/biz/quick_match/widgets/match_heart_beat_widget";
import { MatchMusicPlayRollerWidget } from "#/biz/quick_match/widgets/match_music_play_roller_widget";
import type { ViewProps } from "#/framework/page";
import { RandomMatchActionCreator, type RandomMatchActions } from "./action";
import type { RandomMatchState } from "./state";

const BACKGROUND = "lib/assets/quick_match/background.png";
const STOP_ICON = "lib/assets/call/ic_stop.png";

/**
 * The waiting page: the beating heart, the strip of the anchors the request reached and the stop
 * control over the full-screen background, with the turning music badge in the top right corner.
 */
export function QuickMatchCallPage({ state, dispatch }: ViewProps<RandomMatchState, RandomMatchActions>) {
  return (
    <div
      data-testid="random-match-page"
      data-quick-id={state.quickId === undefined ? "" : String(state.quickId)}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        backgroundColor: "#2a1038",
        backgroundImage: assetCss(BACKGROUND),
        backgroundSize: "cover",
        backgroundPosition: "center",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ marginTop: pt(10) }}>
        <MatchHeartBeatWidget />
      </div>
      <div
        style={{
          marginTop: pt(20),
          flex: 1,
          minHeight: 0,
          width: "100%",
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
          alignItems: "center",
        }}
      >
        <AnchorRollWidget key={String(state.quickId)} anchors={state.streamers} />
        <button
          type="button"
          data-testid="random-match-stop"
          onClick={() => dispatch(RandomMatchActionCreator.queryStop())}
          style={{
            marginBottom: pt(5),
            padding: 0,
            border: "none",
            background: "none",
            cursor: "pointer",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <img
            alt=""
            {...assetImage(STOP_ICON)}
            style={{ display: "block", width: pt(65), height: pt(65) }}
          />
          <span style={{ marginTop: pt(10), color: "#fff", fontSize: sp(13), lineHeight: 1.2 }}>
            停止匹配
          </span>
        </button>
      </div>
      <div style={{ position: "absolute", top: pt(40), right: pt(15) }}>
        <MatchMusicPlayRollerWidget />
      </div>
    </div>
  );
}
