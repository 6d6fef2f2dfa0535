import type { CSSProperties } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import type { ViewProps } from "#/framework/page";
import { argb } from "#/ui/color";
import { CommonAppBar } from "#/ui/common_app_bar";
import { PINK_GRADIENT } from "../square_utils";
import { EditDynamicActionCreator, type EditDynamicActions } from "./action";
import { type EditDynamicState, MAX_PICTURES, MAX_TEXT } from "./state";

export const EDITOR_TITLE = "发布动态";
export const PUBLISH_BUTTON = "发布";
export const TEXT_HINT = "分享你的新鲜事…";

const tile: CSSProperties = {
  position: "relative",
  aspectRatio: "1 / 1",
  borderRadius: pt(8),
  overflow: "hidden",
  background: argb(0xfff6f6f6),
};

function AddTile({ label, testId, onTap }: { label: string; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...tile,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: pt(6),
        border: `1px dashed ${argb(0xffdddddd)}`,
        color: argb(0xff999999),
        fontSize: sp(12),
        cursor: "pointer",
      }}
    >
      <svg width={pt(26)} height={pt(26)} viewBox="0 0 26 26" aria-hidden>
        <path d="M13 4v18M4 13h18" stroke={argb(0xffc4c4c4)} strokeWidth="2.4" strokeLinecap="round" />
      </svg>
      {label}
    </button>
  );
}

function RemoveButton({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        position: "absolute",
        top: pt(4),
        right: pt(4),
        width: pt(20),
        height: pt(20),
        padding: 0,
        border: "none",
        borderRadius: "50%",
        background: "rgba(0,0,0,0.5)",
        color: "#fff",
        fontSize: sp(12),
        lineHeight: 1,
        cursor: "pointer",
      }}
    >
      ×
    </button>
  );
}

/** The post editor: the text, the pictures (up to 9) or one video, and the upload's progress. */
export function EditDynamicView({ state, dispatch }: ViewProps<EditDynamicState, EditDynamicActions>) {
  const { pictures, video } = state;
  const progress = state.progress;
  return (
    <div
      data-testid="edit-dynamic-page"
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: argb(0xffffffff),
      }}
    >
      <CommonAppBar
        title={EDITOR_TITLE}
        right={
          <span
            data-testid="edit-dynamic-publish"
            style={{
              display: "inline-flex",
              alignItems: "center",
              height: pt(28),
              padding: `0 ${pt(14)}px`,
              borderRadius: pt(14),
              background: `linear-gradient(to right, ${PINK_GRADIENT.join(", ")})`,
              color: "#fff",
              fontSize: sp(13),
              fontWeight: 600,
              opacity: state.publishing ? 0.6 : 1,
            }}
          >
            {PUBLISH_BUTTON}
          </span>
        }
        onRightTap={() => dispatch(EditDynamicActionCreator.publish())}
        rightPadding={`0 ${pt(15)}px 0 0`}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `${pt(10)}px ${pt(15)}px` }}>
        <textarea
          data-testid="edit-dynamic-text"
          value={state.text}
          placeholder={TEXT_HINT}
          maxLength={MAX_TEXT}
          onChange={(e) => dispatch(EditDynamicActionCreator.setText(e.target.value))}
          style={{
            boxSizing: "border-box",
            width: "100%",
            minHeight: pt(140),
            padding: 0,
            border: "none",
            outline: "none",
            resize: "none",
            fontSize: sp(15),
            lineHeight: 1.5,
            color: argb(0xff292929),
            fontFamily: "inherit",
          }}
        />
        <div style={{ textAlign: "right", color: argb(0xffbbbbbb), fontSize: sp(12) }}>
          {[...state.text].length}/{MAX_TEXT}
        </div>
        <div
          data-testid="edit-dynamic-media"
          style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: pt(8), marginTop: pt(12) }}
        >
          {pictures.map((p, i) => (
            <div key={p.path} data-testid="edit-dynamic-picture" style={tile}>
              <img alt="" src={p.preview} style={{ width: "100%", height: "100%", objectFit: "cover" }} />
              <RemoveButton
                label={`删除第${i + 1}张图片`}
                onTap={() => dispatch(EditDynamicActionCreator.removePicture(i))}
              />
            </div>
          ))}
          {video ? (
            <div data-testid="edit-dynamic-video" style={{ ...tile, background: "#000" }}>
              <video
                src={video.preview}
                muted
                playsInline
                preload="metadata"
                style={{ width: "100%", height: "100%", objectFit: "cover" }}
              />
              <RemoveButton
                label="删除视频"
                onTap={() => dispatch(EditDynamicActionCreator.setVideo(null))}
              />
            </div>
          ) : null}
          {!video && pictures.length < MAX_PICTURES ? (
            <AddTile
              label="照片"
              testId="edit-dynamic-add-picture"
              onTap={() => dispatch(EditDynamicActionCreator.pickPictures())}
            />
          ) : null}
          {!video && pictures.length === 0 ? (
            <AddTile
              label="视频"
              testId="edit-dynamic-add-video"
              onTap={() => dispatch(EditDynamicActionCreator.pickVideo())}
            />
          ) : null}
        </div>
        <div style={{ marginTop: pt(14), color: argb(0xffafafaf), fontSize: sp(12) }}>
          照片或视频二选一，动态发布后需审核通过才会展示给其他人
        </div>
      </div>
      {progress !== null ? (
        <div
          data-testid="edit-dynamic-progress"
          data-progress={progress.toFixed(2)}
          style={{
            position: "absolute",
            left: pt(40),
            right: pt(40),
            bottom: `calc(${pt(60)}px + env(safe-area-inset-bottom))`,
            padding: `${pt(12)}px ${pt(16)}px`,
            borderRadius: pt(12),
            background: "rgba(0,0,0,0.75)",
            color: "#fff",
            fontSize: sp(13),
            zIndex: 1,
          }}
        >
          <div style={{ marginBottom: pt(8) }}>上传中 {Math.round(progress * 100)}%</div>
          <div style={{ height: pt(4), borderRadius: pt(2), background: "rgba(255,255,255,0.25)" }}>
            <div
              style={{
                width: `${Math.round(progress * 100)}%`,
                height: "100%",
                borderRadius: pt(2),
                background: `linear-gradient(to right, ${PINK_GRADIENT.join(", ")})`,
                transition: "width 150ms ease-out",
              }}
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}
