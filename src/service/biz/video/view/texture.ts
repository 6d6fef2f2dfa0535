import { createElement, type ReactNode } from "react";
import { EngineTextureView } from "#/platform/rtc_engine/engine_texture_view";

/** The view that shows a texture renderer of the engine. */
export function textureView(textureId: number): ReactNode {
  return createElement(EngineTextureView, { textureId });
}

/** Renderer sizes are whole pixels: the fractions of a layout size are dropped. */
export function wholePixels(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

export function describeError(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
