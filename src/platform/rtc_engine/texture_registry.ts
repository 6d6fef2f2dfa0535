import type { RtcTextureRegistry, RtcTextureSource } from "./rtc_engine_port";

/** A change of the element that shows a texture (the engine watches first frames through it). */
export type TextureElementListener = (textureID: number, element: HTMLVideoElement | null) => void;

interface Texture {
  source: RtcTextureSource;
  element: HTMLVideoElement | null;
}

/**
 * The texture renderers of the web engine: ids from 1 (0 and -1 are never valid), each with its size,
 * the media drawn into it and whether its sound is muted. A source is replaced, never changed, so a
 * view can compare what it read last. Views watch a texture by id, also before it exists or after it
 * was destroyed (they then read nothing).
 */
export class TextureRegistry implements RtcTextureRegistry {
  private readonly textures = new Map<number, Texture>();
  /** Watchers of ids, kept apart so that a view may watch an id before the texture exists. */
  private readonly watchers = new Map<number, Set<() => void>>();
  private readonly elementListeners = new Set<TextureElementListener>();
  private nextID = 1;

  /** A new texture of the size, showing nothing yet. */
  create(width: number, height: number): number {
    const id = this.nextID++;
    this.textures.set(id, {
      source: { width, height, stream: null, muted: true },
      element: null,
    });
    this.notify(id);
    return id;
  }

  /** False for an id that names no texture (also 0 and -1). */
  resize(textureID: number, width: number, height: number): boolean {
    const t = this.textures.get(textureID);
    if (!t) return false;
    if (t.source.width !== width || t.source.height !== height) {
      t.source = { ...t.source, width, height };
      this.notify(textureID);
    }
    return true;
  }

  destroy(textureID: number): void {
    if (!this.textures.delete(textureID)) return;
    this.notify(textureID);
  }

  has(textureID: number): boolean {
    return this.textures.has(textureID);
  }

  /** Draws a stream into the texture (null: nothing); false when there is no such texture. */
  setStream(textureID: number, stream: MediaStream | null, muted: boolean): boolean {
    const t = this.textures.get(textureID);
    if (!t) return false;
    if (t.source.stream !== stream || t.source.muted !== muted) {
      t.source = { ...t.source, stream, muted };
      this.notify(textureID);
    }
    return true;
  }

  setMuted(textureID: number, muted: boolean): void {
    const t = this.textures.get(textureID);
    if (t) this.setStream(textureID, t.source.stream, muted);
  }

  source(textureID: number): RtcTextureSource | undefined {
    return this.textures.get(textureID)?.source;
  }

  watch(textureID: number, listener: () => void): () => void {
    const set = this.watchers.get(textureID) ?? new Set();
    set.add(listener);
    this.watchers.set(textureID, set);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.watchers.get(textureID) === set) this.watchers.delete(textureID);
    };
  }

  attachElement(textureID: number, element: HTMLVideoElement | null): void {
    const t = this.textures.get(textureID);
    if (!t || t.element === element) return;
    t.element = element;
    for (const listener of [...this.elementListeners]) listener(textureID, element);
  }

  /** The video element that shows the texture now, or null. */
  element(textureID: number): HTMLVideoElement | null {
    return this.textures.get(textureID)?.element ?? null;
  }

  /** Calls `listener` whenever a view attaches or detaches its element; returns the function that stops it. */
  onElementChange(listener: TextureElementListener): () => void {
    this.elementListeners.add(listener);
    return () => this.elementListeners.delete(listener);
  }

  private notify(textureID: number): void {
    for (const listener of [...(this.watchers.get(textureID) ?? [])]) {
      try {
        listener();
      } catch (err) {
        console.error(`texture ${textureID}: a watcher failed`, err);
      }
    }
  }
}
