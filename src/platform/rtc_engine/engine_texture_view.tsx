import { type CSSProperties, useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import { platform } from "#/platform/platform";
import type { RtcTextureRegistry } from "./rtc_engine_port";

export interface EngineTextureViewProps {
  textureId: number;
  /** The engine's renderers (default the installed platform's). */
  registry?: RtcTextureRegistry;
  className?: string;
  style?: CSSProperties;
}

const VIDEO_STYLE: CSSProperties = {
  display: "block",
  width: "100%",
  height: "100%",
  objectFit: "cover",
  background: "#000",
};

/**
 * Shows a texture renderer of the real-time engine: the camera preview or a played stream, scaled to
 * cover the view on black. The view tells the engine its element, through which the engine sees the
 * first frames of a played stream; an unknown texture id shows black.
 */
export function EngineTextureView({ textureId, registry, className, style }: EngineTextureViewProps) {
  const textures = registry ?? platform().rtcTextures;
  const subscribe = useCallback(
    (onChange: () => void) => textures.watch(textureId, onChange),
    [textures, textureId],
  );
  const source = useSyncExternalStore(subscribe, () => textures.source(textureId));
  const ref = useRef<HTMLVideoElement>(null);
  const stream = source?.stream ?? null;
  const muted = source?.muted ?? true;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // React does not keep the property in step with the attribute: set it on the element.
    el.muted = muted;
    if (el.srcObject !== stream) el.srcObject = stream;
    if (stream) el.play().catch(() => {});
  }, [stream, muted]);

  useEffect(() => {
    const el = ref.current;
    textures.attachElement(textureId, el);
    return () => textures.attachElement(textureId, null);
  }, [textures, textureId]);

  return (
    <video
      ref={ref}
      className={className}
      style={style ? { ...VIDEO_STYLE, ...style } : VIDEO_STYLE}
      data-texture-id={textureId}
      autoPlay
      playsInline
      muted={muted}
    />
  );
}
