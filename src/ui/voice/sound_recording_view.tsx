import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { DateTimeUtils } from "#/common/util/datetime_util";
import type { NavContext } from "#/framework/navigator/nav_context";
import { useNavContext } from "#/framework/navigator/navigator_view";
import { argb } from "#/ui/color";
import { showContentDialog } from "#/ui/dialog/content_dialog";
import { gradientRadiusBtn } from "#/ui/gradient_radius_btn";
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
} from "./recording_parts";
import type { RecordingState, SoundRecordingModel } from "./sound_recording_model";
import { appVoiceDeps, type RecordingDeps } from "./voice_deps";
import { VoiceItem } from "./voice_item";

const PINK = argb(0xfffd57a1);
const TEXT = argb(0xff20202d);
const GREY = argb(0xff8e8e93);
const GRADIENT = `linear-gradient(to right, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`;
/** The send button's gradient while there is nothing to send. */
const GRADIENT_HALF = [argb(0x80fc88fd), argb(0x80fd4b8a)] as const;
const GRADIENT_FULL = [argb(0xfffc88fd), argb(0xfffd4b8a)] as const;

const ICON_SELECTED = "lib/assets/mine/icon_recharge_selected.png";
const ICON_UNSELECTED = "lib/assets/mine/icon_recharge_un_select.png";

/** The height of the saved-voice area and of one of its rows, in design points. */
const QUICK_AREA_HEIGHT = 235;
const QUICK_ROW_HEIGHT = 50;

export const RECORDED_DESC = "录制完成，点击图标可以播放确认无误\n后可点击发送";
export const EMPTY_QUICK_TEXT = "你还没有常用语音喔，\n快去录制吧～";

/** Receives the chosen voice (a local file path or a saved voice's URL) and its whole seconds. */
export type OnSendVoice = (voice: string, seconds: number) => unknown;

export interface SoundRecordingViewProps {
  /** The record button's size in design points. */
  recordWidth: number;
  recordHeight: number;
  /** The caller's context: the permission dialog opens on it. */
  parentContext: NavContext;
  onSend: OnSendVoice;
  onStatusChanged?: (state: RecordingState) => void;
  /** Opens with the saved voices shown. */
  startInQuickMode?: boolean;
  deps?: RecordingDeps;
}

/** Named settings of `showRecordingDialog` beyond the app's defaults. */
export interface RecordingDialogOptions {
  /** Opens with the saved voices shown (as after "选择我的常用语音>"). */
  startInQuickMode?: boolean;
  deps?: RecordingDeps;
}

/**
 * Opens the voice recording dialog: record a greeting (longer than 6 s, at most 30 s), listen to it,
 * or pick a saved voice, then "一键发送" hands it to `onSend` and closes. Returns at once; the back key
 * and a tap outside close the dialog, which ends any recording or playback.
 */
export function showRecordingDialog(
  context: NavContext,
  onSend: OnSendVoice,
  options: RecordingDialogOptions = {},
): void {
  void showContentDialog(context, {
    contentAlign: "center",
    label: "一键发送消息",
    buttons: () => (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: pt(5) }}>
        <SoundRecordingView
          recordWidth={90}
          recordHeight={90}
          parentContext={context}
          onSend={onSend}
          onStatusChanged={() => {}}
          startInQuickMode={options.startInQuickMode}
          deps={options.deps}
        />
      </div>
    ),
  });
}

/** The recording view: the recording mode with its four states, or the list of saved voices. */
export function SoundRecordingView(props: SoundRecordingViewProps) {
  const ownContext = useNavContext();
  const depsRef = useRef<RecordingDeps | null>(null);
  depsRef.current = props.deps ?? depsRef.current ?? appVoiceDeps();
  const deps = depsRef.current;
  const propsRef = useRef(props);
  propsRef.current = props;
  const model = useRecordingModel({
    deps,
    dialogContext: () => propsRef.current.parentContext,
    onStatusChanged: (state) => propsRef.current.onStatusChanged?.(state),
    close: (own) => own.pop(),
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: opens in quick mode once, as it mounts
  useEffect(() => {
    if (props.startInQuickMode && !model.quickMode) void model.selectQuickChat();
  }, []);

  const send = () => void model.send((voice, seconds) => propsRef.current.onSend(voice, seconds));
  const canSend = model.canSend;

  return (
    <div
      className="ui-sound-recording"
      data-testid="sound-recording-view"
      data-state={model.state}
      data-quick-mode={model.quickMode}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", width: "100%" }}
    >
      <div
        data-testid="recording-title"
        style={{ color: TEXT, fontSize: sp(17), fontWeight: 600, textAlign: "center", marginBottom: pt(12) }}
      >
        {model.quickMode ? "我的常用语音" : "一键发送消息"}
      </div>
      {model.quickMode ? (
        <QuickVoiceList model={model} deps={deps} />
      ) : (
        <RecordingContent model={model} width={props.recordWidth} height={props.recordHeight} />
      )}
      <div data-testid="send-button" data-enabled={canSend} style={{ marginTop: pt(20), marginLeft: pt(10) }}>
        {gradientRadiusBtn(40, send, "一键发送", argb(0xffffffff), {
          width: 148,
          gradient: canSend ? GRADIENT_FULL : GRADIENT_HALF,
        })}
      </div>
      <button
        type="button"
        data-testid="recording-back"
        onClick={() => (model.quickMode ? model.leaveQuickChat() : ownContext.pop())}
        style={{
          marginTop: pt(6),
          padding: `${pt(8)}px ${pt(20)}px`,
          border: "none",
          background: "transparent",
          color: GREY,
          fontSize: sp(14),
          cursor: "pointer",
        }}
      >
        {model.quickMode ? "返回" : "取消"}
      </button>
    </div>
  );
}

function SendNotice() {
  return (
    <>
      您的消息将会被发送给<span style={{ color: PINK }}>10</span>
      {"个最新上线的\n用户（请最少录制6S以上的语音哦~）"}
    </>
  );
}

function RecordingContent({
  model,
  width,
  height,
}: {
  model: SoundRecordingModel;
  width: number;
  height: number;
}) {
  const recorded = model.state === 2 || model.state === 3;
  return (
    <>
      <div
        data-testid="recording-desc"
        style={{
          color: GREY,
          fontSize: sp(13),
          lineHeight: 1.6,
          textAlign: "center",
          whiteSpace: "pre-wrap",
        }}
      >
        {recorded ? RECORDED_DESC : <SendNotice />}
      </div>
      <div data-testid="recording-status" style={{ marginTop: pt(14), color: TEXT, fontSize: sp(15) }}>
        {RECORDING_STATUS_LINES[model.state]}
      </div>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "1fr auto 1fr",
          alignItems: "center",
          width: "100%",
          marginTop: pt(14),
        }}
      >
        <span />
        <RecordButton model={model} width={width} height={height} />
        {model.state === 2 ? (
          <button
            type="button"
            data-testid="re-record"
            onClick={() => model.reRecord()}
            style={{
              justifySelf: "start",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: pt(4),
              marginLeft: pt(18),
              padding: 0,
              border: "none",
              background: "transparent",
              cursor: "pointer",
            }}
          >
            <img
              alt=""
              {...assetImage(ICON_RE_RECORD)}
              style={{ display: "block", width: pt(40), height: pt(40), borderRadius: "50%" }}
            />
            <span style={{ color: GREY, fontSize: sp(12) }}>重录</span>
          </button>
        ) : (
          <span />
        )}
      </div>
      <button
        type="button"
        data-testid="choose-quick-voice"
        onClick={() => void model.selectQuickChat()}
        style={{
          marginTop: pt(14),
          padding: `${pt(4)}px ${pt(8)}px`,
          border: "none",
          background: "transparent",
          color: PINK,
          fontSize: sp(14),
          cursor: "pointer",
        }}
      >
        选择我的常用语音&gt;
      </button>
    </>
  );
}

function RecordButton({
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
  const disc: CSSProperties = {
    position: "absolute",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    borderRadius: "50%",
  };
  const icon = (asset: string) => (
    <img
      alt=""
      {...assetImage(asset)}
      data-asset={asset}
      style={{ display: "block", width: w * 0.42, height: h * 0.42 }}
    />
  );
  let face: ReactNode;
  if (model.state === 0) {
    face = <div style={{ ...disc, inset: 0, background: GRADIENT }}>{icon(ICON_RECORDING)}</div>;
  } else if (model.state === 1) {
    const stroke = pt(4);
    const elapsed = DateTimeUtils.getInstance().getDurationTime(Math.floor(model.seconds), { isMS: true });
    face = (
      <>
        <RecordProgressRing
          width={w}
          height={h}
          stroke={stroke}
          track={argb(0xffffe0ee)}
          color={PINK}
          roundCap
          value={recordProgress(model)}
        />
        <div style={{ ...disc, inset: stroke * 1.75, background: GRADIENT }}>
          <span
            data-testid="record-elapsed"
            style={{
              color: argb(0xffffffff),
              fontSize: sp(18),
              fontWeight: 600,
              fontVariantNumeric: "tabular-nums",
            }}
          >
            {elapsed}
          </span>
        </div>
      </>
    );
  } else {
    face = (
      <div
        style={{
          ...disc,
          inset: 0,
          background: argb(0xffffeef5),
          border: `${pt(1)}px solid ${argb(0xffffd3e6)}`,
        }}
      >
        {icon(model.state === 2 ? ICON_RECORDED : ICON_PLAYING)}
      </div>
    );
  }
  return (
    <RecordButtonFrame model={model} width={w} height={h}>
      {face}
    </RecordButtonFrame>
  );
}

function QuickVoiceList({ model, deps }: { model: SoundRecordingModel; deps: RecordingDeps }) {
  return (
    <div
      data-testid="quick-voice-area"
      style={{ width: "100%", height: pt(QUICK_AREA_HEIGHT), overflow: "hidden", position: "relative" }}
    >
      {model.voices.length === 0 ? (
        <div
          data-testid="quick-voice-empty"
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            height: "100%",
            color: GREY,
            fontSize: sp(14),
            lineHeight: 1.6,
            textAlign: "center",
            whiteSpace: "pre-wrap",
          }}
        >
          {EMPTY_QUICK_TEXT}
        </div>
      ) : (
        <div role="listbox" aria-label="我的常用语音">
          {model.voices.map((voice, i) => {
            const selected = i === model.selected;
            return (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once fetched; the index keeps rows with a repeated id apart
                key={`${voice.id}-${i}`}
                role="option"
                aria-selected={selected}
                tabIndex={0}
                data-testid="quick-voice-row"
                onClick={() => model.selectRow(i)}
                onKeyDown={(e) => {
                  if (e.key === "Enter" || e.key === " ") model.selectRow(i);
                }}
                style={{
                  boxSizing: "border-box",
                  display: "flex",
                  alignItems: "center",
                  width: "100%",
                  height: pt(QUICK_ROW_HEIGHT),
                  borderBottom: `0.5px solid ${argb(0xffeeeeee)}`,
                  cursor: "pointer",
                }}
              >
                <VoiceItem
                  url={voice.url}
                  duration={voice.duration}
                  voiceId={String(voice.id)}
                  iconOnly
                  deps={deps}
                />
                <span style={{ width: pt(10), flex: "none" }} />
                <span
                  style={{
                    flex: 1,
                    minWidth: 0,
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                    whiteSpace: "nowrap",
                    color: PINK,
                    fontSize: sp(14),
                    fontWeight: 600,
                    textAlign: "left",
                  }}
                >
                  {voice.voiceName}
                </span>
                <img
                  alt=""
                  {...assetImage(selected ? ICON_SELECTED : ICON_UNSELECTED)}
                  data-asset={selected ? ICON_SELECTED : ICON_UNSELECTED}
                  style={{ display: "block", width: pt(30), height: pt(30), flex: "none" }}
                />
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
