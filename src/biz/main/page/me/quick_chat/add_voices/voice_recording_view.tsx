import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { DateTimeUtils } from "#/common/util/datetime_util";
import type { NavContext } from "#/framework/navigator/nav_context";
import { argb } from "#/ui/color";
import {
  ICON_PLAYING,
  ICON_RE_RECORD,
  ICON_RECORDED,
  ICON_RECORDING,
  RECORDING_STATUS_LINES,
  RecordButtonFrame,
  RecordProgressRing,
  recordProgress,
  useRecordingModel,
} from "#/ui/voice/recording_parts";
import type { RecordingState, SoundRecordingModel } from "#/ui/voice/sound_recording_model";
import { appVoiceDeps, type RecordingDeps } from "#/ui/voice/voice_deps";

const PINK = argb(0xfffd57a1);
const GREY = argb(0xff8e8e93);
const GRADIENT = `linear-gradient(135deg, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`;

const ICON_SAVE = "lib/assets/mine/quick_chat/icon_save.png";

export interface VoiceRecordingViewProps {
  /** A tap stops a recording only after it ran longer than this. */
  minSeconds: number;
  /** The longest recording. */
  maxSeconds: number;
  /** The record button's size in design points. */
  buttonWidth: number;
  buttonHeight: number;
  onStatusChanged?: (status: RecordingState) => void;
  /** The page's context: the permission dialog opens on it. */
  pageContext: NavContext;
  /** Receives the finished recording: its local path and whole seconds. */
  onSave: (path: string, seconds: number) => void;
  deps?: RecordingDeps;
}

/**
 * Records a greeting voice (WAV through the shared recorder, a 50 ms tick, stopped by a tap after
 * `minSeconds` or by itself at `maxSeconds`), plays it back, records it again ("重录") and hands it
 * on ("保存"). Leaving stops the recorder and the player.
 */
export function VoiceRecordingView(props: VoiceRecordingViewProps) {
  const propsRef = useRef(props);
  propsRef.current = props;
  const [deps] = useState(() => props.deps ?? appVoiceDeps());
  const model = useRecordingModel({
    deps,
    dialogContext: () => propsRef.current.pageContext,
    onStatusChanged: (status) => propsRef.current.onStatusChanged?.(status),
    close: () => {},
    limits: { minSeconds: props.minSeconds, maxSeconds: props.maxSeconds },
  });

  const recorded = model.state === 2 || model.state === 3;
  const save = async () => {
    const done = await model.recording();
    if (done) propsRef.current.onSave(done.path, done.seconds);
  };
  return (
    <div
      data-testid="voice-recording-view"
      data-state={model.state}
      style={{ display: "flex", alignItems: "flex-end", justifyContent: "center" }}
    >
      {recorded ? (
        <SideButton
          testId="re-record"
          icon={ICON_RE_RECORD}
          label="重录"
          color={GREY}
          onTap={() => model.reRecord()}
        />
      ) : null}
      <div style={{ width: pt(40), flex: "none" }} />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <RecordWidget model={model} width={props.buttonWidth} height={props.buttonHeight} />
        <div style={{ height: pt(15) }} />
        <div
          data-testid="recording-status"
          style={{
            color: GREY,
            fontSize: sp(13),
            fontWeight: 700,
            textAlign: "center",
            whiteSpace: "nowrap",
          }}
        >
          {RECORDING_STATUS_LINES[model.state]}
        </div>
      </div>
      <div style={{ width: pt(40), flex: "none" }} />
      {recorded ? (
        <SideButton
          testId="save-voice"
          icon={ICON_SAVE}
          label="保存"
          color={PINK}
          onTap={() => void save()}
        />
      ) : null}
    </div>
  );
}

function SideButton({
  testId,
  icon,
  label,
  color,
  onTap,
}: {
  testId: string;
  icon: string;
  label: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: pt(6),
        width: pt(50),
        flex: "none",
        marginBottom: pt(28),
        padding: 0,
        border: "none",
        background: "transparent",
        cursor: "pointer",
      }}
    >
      <img alt="" {...assetImage(icon)} style={{ display: "block", width: pt(25), height: pt(25) }} />
      <span style={{ color, fontSize: sp(13), fontWeight: 700 }}>{label}</span>
    </button>
  );
}

/** The record button: a circle of the given size in a box 10 larger, whose look follows the status. */
function RecordWidget({
  model,
  width,
  height,
}: {
  model: SoundRecordingModel;
  width: number;
  height: number;
}) {
  const w = pt(width);
  const h = pt(height);
  const boxW = w + pt(10);
  const boxH = h + pt(10);
  const circle: CSSProperties = {
    position: "absolute",
    left: (boxW - w) / 2,
    top: (boxH - h) / 2,
    width: w,
    height: h,
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    borderRadius: "50%",
  };
  const icon = (asset: string, iw: number, ih: number) => (
    <img
      alt=""
      {...assetImage(asset)}
      data-asset={asset}
      style={{ display: "block", width: pt(iw), height: pt(ih) }}
    />
  );
  let face: ReactNode;
  let ring: ReactNode = null;
  if (model.state === 0) {
    face = <div style={{ ...circle, background: GRADIENT }}>{icon(ICON_RECORDING, 30, 40)}</div>;
  } else if (model.state === 1) {
    ring = (
      <RecordProgressRing
        width={boxW}
        height={boxH}
        stroke={pt(2.5)}
        track={argb(0xffffd3e6)}
        color={argb(0xffffffff)}
        value={recordProgress(model)}
      />
    );
    const elapsed = DateTimeUtils.getInstance().getDurationTime(Math.floor(model.seconds), { isMS: true });
    face = (
      <div style={{ ...circle, background: GRADIENT }}>
        <span
          data-testid="record-elapsed"
          style={{ color: argb(0xffffffff), fontSize: sp(25), fontVariantNumeric: "tabular-nums" }}
        >
          {elapsed}
        </span>
      </div>
    );
  } else {
    face = (
      <div style={{ ...circle, background: argb(0x1ffd57a1), border: `${pt(1)}px solid ${PINK}` }}>
        {icon(model.state === 2 ? ICON_RECORDED : ICON_PLAYING, 30, 32)}
      </div>
    );
  }
  return (
    <RecordButtonFrame model={model} width={boxW} height={boxH}>
      {ring}
      {face}
    </RecordButtonFrame>
  );
}
