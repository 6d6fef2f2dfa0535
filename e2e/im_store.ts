import type { Page } from "playwright-core";

/** A stored IM row of a page's local store, as a test reads it. */
export interface StoredImRow {
  content: string;
  extra: string;
  direction: number;
}

/**
 * The rows of one conversation in the page's local IM store (IndexedDB "telvo_im_<uid>"), in their
 * stored order; none when the store was never opened.
 */
export function storedImRows(
  page: Page,
  uid: string,
  type: number,
  targetId: string,
): Promise<StoredImRow[]> {
  return page.evaluate(
    ({ uid, type, targetId }) =>
      new Promise<StoredImRow[]>((resolve, reject) => {
        const open = indexedDB.open(`telvo_im_${uid}`);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("messages")) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction("messages").objectStore("messages").getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            db.close();
            resolve(
              (all.result as Record<string, unknown>[])
                .filter((m) => m.conversationType === type && m.targetId === targetId)
                .map((m) => {
                  const c = (m.content ?? {}) as { content?: string; extra?: string };
                  return {
                    content: c.content ?? "",
                    extra: c.extra ?? "",
                    direction: m.messageDirection as number,
                  };
                }),
            );
          };
        };
      }),
    { uid, type, targetId },
  );
}
