import { logE } from "#/util/log";
import { openDurableKeyValueStore, usableLocalStorage } from "./durable_kv";
import type { KeyValueStorage } from "./kv_storage";

/** Opens the page's key-value store over IndexedDB and localStorage; failures it survives are logged. */
export function openBrowserKeyValueStore(win: Window): Promise<KeyValueStorage> {
  let indexedDB: IDBFactory | undefined;
  try {
    indexedDB = win.indexedDB ?? undefined;
  } catch {
    indexedDB = undefined;
  }
  return openDurableKeyValueStore({
    indexedDB,
    localStorage: usableLocalStorage(win),
    onError: (message) => logE("KeyValueStore", message),
  });
}
