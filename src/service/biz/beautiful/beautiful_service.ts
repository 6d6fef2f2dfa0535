import type { AbsBeautifulService } from "#/interfaces/abs_beautiful_service";
import type { KeyValueManager } from "#/util/key_value_manager";
import type { Logger } from "#/util/logger";

const TAG = "BeautifulService";

/** The key of the stored beauty settings (the JSON text of the whole map). */
export const K_BEAUTIFUL_SETTING = "k_beautiful_setting2";

/** The defaults, in the order the settings page lists them. */
export const BEAUTY_DEFAULTS: Readonly<Record<string, number | string>> = Object.freeze({
  blurShape: 0,
  blurLevel: 0.7,
  whiteLevel: 0.6,
  redLevel: 0.5,
  eyelightingLevel: 0.5,
  beautyToothLevel: 0.5,
  faceShape: 4,
  enlargingLevel: 0.6,
  thinningLevel: 0.5,
  jewLevel: 0.7,
  foreheadLevel: 0.5,
  noseLevel: 0.7,
  mouthLevel: 0.6,
  filter: "fennen1",
  filterLevel: 0.4,
});

type BeautyStore = Pick<KeyValueManager, "getString" | "setString" | "isOpen">;
type BeautyEngine = { setBeautiful(params: Record<string, unknown>): Promise<void> };

/** What the beauty settings use. */
export interface BeautifulServiceDeps {
  kv: BeautyStore;
  /** The engine service, which hands the map unchanged to the native beauty processing. */
  zego: () => BeautyEngine;
  log: () => Logger;
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The beauty settings: the defaults overlaid with the stored map (stored values win, stored keys
 * beyond the defaults stay). Created when the engine's video set-up looks it up, so the creation's
 * save hands the parameters to the engine before the first call. Every change is saved at once.
 */
export class BeautifulService implements AbsBeautifulService {
  private settings: Record<string, unknown> = { ...BEAUTY_DEFAULTS };

  constructor(private readonly deps: BeautifulServiceDeps) {
    const stored = this.readStored();
    if (stored) Object.assign(this.settings, stored);
    this.save();
  }

  get(key: string): unknown {
    return Object.hasOwn(this.settings, key) ? this.settings[key] : undefined;
  }

  set(key: string, value: unknown): void {
    this.settings[key] = value;
    this.save();
  }

  setMulti(values: Readonly<Record<string, unknown>>): void {
    Object.assign(this.settings, values);
    this.save();
  }

  reset(): void {
    this.settings = { ...BEAUTY_DEFAULTS };
    this.save();
  }

  /** A copy of the whole map. */
  snapshot(): Record<string, unknown> {
    return { ...this.settings };
  }

  /** The stored map, or null when nothing usable is stored (absent, not JSON, not an object). */
  private readStored(): Record<string, unknown> | null {
    const text = this.deps.kv.getString(K_BEAUTIFUL_SETTING);
    if (text === undefined || text === "") return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed))
        return parsed as Record<string, unknown>;
      this.deps.log().e(TAG, `stored beauty settings are not an object: defaults used`);
    } catch (err) {
      this.deps.log().e(TAG, `stored beauty settings do not parse (${describe(err)}): defaults used`);
    }
    return null;
  }

  /** Stores the map (not awaited) and hands it to the engine. */
  private save(): void {
    const params = { ...this.settings };
    const { kv } = this.deps;
    if (kv.isOpen) {
      kv.setString(K_BEAUTIFUL_SETTING, JSON.stringify(params)).catch((err: unknown) =>
        this.deps.log().e(TAG, `beauty settings not stored: ${describe(err)}`),
      );
    }
    let applied: Promise<void>;
    try {
      applied = this.deps.zego().setBeautiful(params);
    } catch (err) {
      applied = Promise.reject(err);
    }
    applied.catch((err: unknown) => this.deps.log().e(TAG, `beauty settings not applied: ${describe(err)}`));
  }
}
