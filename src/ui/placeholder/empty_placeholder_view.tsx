import { useEffect, useRef, useState } from "react";
import { assetImage } from "#/assets/manifest";
import { pt, sp } from "#/base/util/resolution_utils";
import { AbsAuthService } from "#/interfaces/abs_auth_service";
import type { UserInfo } from "#/service/biz/user/user_info";
import { rxUtil, serviceCenter } from "#/service_center/globals";
import { argb } from "#/ui/color";
import { AuthEvent } from "#/util/events";
import { logE } from "#/util/log";
import type { Stream } from "#/util/stream";
import { LoadingIndicator } from "./loading_indicator";

const TAG = "EmptyPlaceholderView";

/** The picture of an empty list. */
export enum EmptyViewIcon {
  /** Lists of hosts, users, posts and the like. */
  home = "home",
  /** Search results. */
  search = "search",
  /** A user's own records. */
  userData = "userData",
}

/** The picture and its size (width × height in design points) per icon. */
export const EMPTY_ICONS: Readonly<Record<EmptyViewIcon, { key: string; width: number; height: number }>> = {
  [EmptyViewIcon.home]: { key: "lib/assets/common/host_empty_list.png", width: 185, height: 110.5 },
  [EmptyViewIcon.search]: { key: "lib/assets/common/host_empty_search.png", width: 186, height: 108 },
  [EmptyViewIcon.userData]: { key: "lib/assets/common/empty_user_data.png", width: 180, height: 115 },
};

const TITLE_COLOR = argb(0xffc0c0c2);

/** What the placeholder asks of the app: the login state and the changes of it. */
export interface EmptyPlaceholderDeps {
  hadLogin(): boolean;
  currentUser(): Promise<UserInfo | null>;
  /** Streams that fire when somebody logs in or out. */
  loginChanges(): Stream<unknown>[];
}

function logSafely(message: string): void {
  try {
    logE(TAG, message);
  } catch {
    console.error(`[${TAG}] ${message}`);
  }
}

function authService(): AbsAuthService | null {
  try {
    return serviceCenter.getService(AbsAuthService);
  } catch (err) {
    logSafely(`no auth service: ${String(err)}`);
    return null;
  }
}

/** The app's auth service and login events; without a registry nobody counts as logged in. */
export const defaultEmptyPlaceholderDeps = (): EmptyPlaceholderDeps => ({
  hadLogin: () => authService()?.hadLogin() ?? false,
  currentUser: () => authService()?.currentUser() ?? Promise.resolve(null),
  loginChanges: () => {
    try {
      return [rxUtil.observer(AuthEvent.AuthEvent_login), rxUtil.observer(AuthEvent.AuthEvent_logout)];
    } catch (err) {
      logSafely(`no event bus: ${String(err)}`);
      return [];
    }
  },
});

export interface EmptyPlaceholderViewProps {
  icon: EmptyViewIcon;
  /** The text under the picture (none: no text). */
  title?: string | null;
  deps?: EmptyPlaceholderDeps;
}

/**
 * The picture and title of an empty list, centred in the space it gets. While a user is logged in
 * and their record has not arrived yet it shows a small spinner instead. The record is asked for
 * once per mounted view and again when somebody logs in or out.
 */
export function EmptyPlaceholderView({ icon, title, deps }: EmptyPlaceholderViewProps) {
  const depsRef = useRef<EmptyPlaceholderDeps | null>(null);
  depsRef.current = deps ?? depsRef.current ?? defaultEmptyPlaceholderDeps();
  const d = depsRef.current;
  const [user, setUser] = useState<UserInfo | null>(null);
  // Bumped by a login change so that the record is asked for again.
  const [generation, setGeneration] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the deps are fixed for the view's life
  useEffect(() => {
    const subs = d.loginChanges().map((stream) => stream.subscribe(() => setGeneration((g) => g + 1)));
    return () => {
      for (const sub of subs) sub.unsubscribe();
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again only when the login changes
  useEffect(() => {
    let live = true;
    setUser(null);
    let request: Promise<UserInfo | null>;
    try {
      request = d.currentUser();
    } catch (err) {
      request = Promise.reject(err);
    }
    request.then(
      (record) => {
        if (live) setUser(record ?? null);
      },
      (err: unknown) => logSafely(`current user failed: ${String(err)}`),
    );
    return () => {
      live = false;
    };
  }, [generation]);

  let loggedIn = false;
  try {
    loggedIn = d.hadLogin();
  } catch (err) {
    logSafely(`login state failed: ${String(err)}`);
  }
  if (loggedIn && !user) return <LoadingIndicator size={8} />;

  const picture = EMPTY_ICONS[icon];
  return (
    <div
      data-testid="empty-placeholder"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
      }}
    >
      {picture ? (
        <img
          {...assetImage(picture.key)}
          alt=""
          draggable={false}
          style={{ display: "block", width: pt(picture.width), height: pt(picture.height), flexShrink: 0 }}
        />
      ) : (
        <div />
      )}
      {title == null ? (
        <div />
      ) : (
        <div
          style={{
            boxSizing: "border-box",
            width: "100%",
            padding: `0 ${pt(20)}px`,
            textAlign: "center",
            color: TITLE_COLOR,
            fontSize: sp(13),
            fontWeight: 500,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {title}
        </div>
      )}
    </div>
  );
}
