import type { AbsBeautifulService } from "#/interfaces/abs_beautiful_service";
import type { KeyValueManager } from "#/util/key_value_manager";

/** The key of the stored beauty settings. */
export const K_BEAUTIFUL_SETTING = "k_beautiful_setting2";

/** The beauty settings: the defaults overlaid with the stored ones, saved at creation. */
export class BeautifulService implements AbsBeautifulService {
  settings: Record<string, unknown> = {};

  constructor(private readonly kv: Pick<KeyValueManager, "getString" | "setString" | "isOpen">) {
    const stored = kv.getString(K_BEAUTIFUL_SETTING);
    if (stored) {
      try {
        const parsed: unknown = JSON.parse(stored);
        if (parsed && typeof parsed === "object") this.settings = { ...this.settings, ...parsed };
      } catch {
        // A stored value that does not parse leaves the defaults.
      }
    }
    this.save();
  }

  /** Stores the settings (applying them to the engine comes with the engine service). */
  save(): void {
    if (this.kv.isOpen) void this.kv.setString(K_BEAUTIFUL_SETTING, JSON.stringify(this.settings));
  }
}
