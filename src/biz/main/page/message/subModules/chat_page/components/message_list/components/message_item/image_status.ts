// Whether a picture's address loads, found out once per address for every row that draws it: a row
// draws its placeholder under the picture only until the picture is known to load (a placeholder
// under a drawn picture would be painted for nothing at every new row), and the placeholder alone
// once it is known not to.

import { useEffect, useSyncExternalStore } from "react";

export type ImageStatus = "loading" | "loaded" | "failed";

/** Addresses kept at most; the oldest are forgotten first (and found out again when drawn). */
const MAX_KNOWN = 500;

const statuses = new Map<string, ImageStatus>();
const listeners = new Set<() => void>();
let version = 0;

function settle(url: string, status: ImageStatus): void {
  if (!statuses.has(url)) return;
  statuses.set(url, status);
  version++;
  for (const listener of listeners) listener();
}

/** Starts finding out whether `url` loads, unless that is known or under way. */
export function probeImage(url: string): void {
  if (statuses.has(url) || typeof Image === "undefined") return;
  if (statuses.size >= MAX_KNOWN) {
    const oldest = statuses.keys().next().value;
    if (oldest !== undefined) statuses.delete(oldest);
  }
  statuses.set(url, "loading");
  const probe = new Image();
  probe.onload = () => settle(url, "loaded");
  probe.onerror = () => settle(url, "failed");
  probe.src = url;
}

/** What is known of `url` now. */
export function imageStatus(url: string): ImageStatus {
  return statuses.get(url) ?? "loading";
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => version;

/** The status of `url`, drawn again when it becomes known. */
export function useImageStatus(url: string | null): ImageStatus {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    if (url) probeImage(url);
  }, [url]);
  return url ? imageStatus(url) : "loading";
}

/** Forgets every address (for tests). */
export function resetImageStatuses(): void {
  statuses.clear();
  version++;
}
