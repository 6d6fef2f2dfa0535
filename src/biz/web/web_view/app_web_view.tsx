import { type CSSProperties, useEffect, useRef } from "react";
import type { ReplyListener } from "#/biz/web/js/js_bridge";
import type { WebTrust } from "#/biz/web/web_policy";
import { type Clock, systemClock } from "#/platform/clock/clock";
import { logD, logE } from "#/util/log";
import { loadKindOf } from "./web_history";
import {
  logAddress,
  probeAddress,
  ResourceErrorLog,
  reportedError,
  WebResourceError,
} from "./web_resource_error";
import { JSB_KEY, WebViewController } from "./web_view_controller";

const TAG = "web";

/** A frame that has not loaded after this long is logged as a resource error. */
export const LOAD_TIMEOUT_MS = 20_000;

/**
 * The frame's settings, as far as a browser frame carries the web view configuration: scripts, forms
 * and pop-ups run, but the page never navigates the app (no top navigation, so app-scheme links and
 * top redirects are blocked); no camera, microphone, location or autoplay (media waits for a tap in
 * the page); the referrer is the app's origin only.
 */
export const FRAME_SANDBOX = "allow-scripts allow-same-origin allow-forms allow-popups";
export const FRAME_ALLOW = "autoplay 'none'; camera 'none'; microphone 'none'; geolocation 'none'";

export interface AppWebViewProps {
  /** The address to load (already checked: a web address that is not the app's own). */
  url: string;
  /** Who may use the bridge. */
  trust: WebTrust;
  /** The web view was created: its controller. */
  onCreated?: (controller: WebViewController) => void;
  /** A text on the "jsCallNative" channel from a trusted page, with the runner of its replies. */
  onChannelMessage?: (text: unknown, reply: ReplyListener) => void;
  /** A page finished loading (after its page-side script told its state, or without one). */
  onPageFinished?: () => void;
  /** A trusted page tried to open an in-app ("telvoapp:/") link. */
  onAppLink?: (url: string) => void;
  /** Tells whether an address the frame loaded could be reached (default: a HEAD request). */
  probe?: (url: string) => Promise<WebResourceError | null>;
  clock?: Clock;
  title?: string;
  style?: CSSProperties;
  testId?: string;
}

type JsbMessage = Record<string, unknown> & { [JSB_KEY]: string };

function jsbMessage(data: unknown): JsbMessage | null {
  if (typeof data !== "object" || data === null) return null;
  const kind = (data as Record<string, unknown>)[JSB_KEY];
  return typeof kind === "string" ? (data as JsbMessage) : null;
}

/**
 * The app's web view: an iframe and its controller. Only the frame's own top document is heard
 * (never a frame inside it or another window); the bridge's channel and in-app links only from a
 * trusted origin, and each reply goes back to the window and origin that asked.
 */
export function AppWebView({
  url,
  trust,
  onCreated,
  onChannelMessage,
  onPageFinished,
  onAppLink,
  probe = probeAddress,
  clock = systemClock,
  title = "网页",
  style,
  testId = "app-web-view",
}: AppWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onCreated, onChannelMessage, onPageFinished, onAppLink, trust, probe });
  handlers.current = { onCreated, onChannelMessage, onPageFinished, onAppLink, trust, probe };

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    // The address of the frame's next load, where the app set it (its first, a reload without the
    // page's help); the pages' own navigations go to addresses the app does not see.
    let nextAddress: string | undefined = url;
    const controller = new WebViewController(
      {
        post: (message, targetOrigin) => frame.contentWindow?.postMessage(message, targetOrigin),
        reloadSrc: () => {
          nextAddress = url;
          frame.src = url;
        },
      },
      clock,
    );
    const errors = new ResourceErrorLog((error) => logE(TAG, `error-> ${error}`));
    const loadTimer = clock.setTimeout(
      () =>
        errors.frameError(
          new WebResourceError("network", `no load in ${LOAD_TIMEOUT_MS / 1000} s`, logAddress(url), true),
        ),
      LOAD_TIMEOUT_MS,
    );
    let finishedLoads = 0;
    let gone = false;

    const onLoad = () => {
      clock.clearTimeout(loadTimer);
      errors.newLoad();
      controller.frameLoaded();
      const load = controller.loads;
      const address = nextAddress;
      nextAddress = undefined;
      // Finished once the page told its state (or was taken as having no page-side script).
      void controller.canGoBack().then(() => {
        if (gone || load !== controller.loads) return;
        // A document without the page-side script may be the browser's error page.
        if (address !== undefined && !controller.hasShim) {
          void handlers.current.probe(address).then((error) => {
            if (error) errors.frameError(error);
          });
        }
        if (load <= finishedLoads) return;
        finishedLoads = load;
        handlers.current.onPageFinished?.();
      });
    };
    const onMessage = (event: MessageEvent) => {
      const message = jsbMessage(event.data);
      if (!message) return;
      if (event.source === null || event.source !== frame.contentWindow) {
        logD(
          TAG,
          `ignored a ${message[JSB_KEY]} message from a window that is not the page (${event.origin})`,
        );
        return;
      }
      const kind = message[JSB_KEY];
      if (kind === "loaded") {
        controller.shimLoaded({
          title: typeof message.title === "string" ? message.title : "",
          canGoBack: typeof message.canGoBack === "boolean" ? message.canGoBack : undefined,
          kind: loadKindOf(message.kind),
        });
        return;
      }
      if (kind !== "call" && kind !== "navigate" && kind !== "error") return;
      if (!handlers.current.trust.isTrusted(event.origin)) {
        logD(TAG, `ignored a ${kind} message of the untrusted origin ${event.origin}`);
        return;
      }
      if (kind === "error") {
        const error = reportedError(message);
        if (error) errors.pageReport(error);
      } else if (kind === "call") {
        handlers.current.onChannelMessage?.(
          message.text,
          controller.replyListener(event.origin, message.doc),
        );
      } else if (typeof message.url === "string") {
        handlers.current.onAppLink?.(message.url);
      }
    };
    frame.addEventListener("load", onLoad);
    window.addEventListener("message", onMessage);
    handlers.current.onCreated?.(controller);
    return () => {
      gone = true;
      clock.clearTimeout(loadTimer);
      frame.removeEventListener("load", onLoad);
      window.removeEventListener("message", onMessage);
      controller.detach();
    };
    // The frame is made once per address; its handlers are read through the ref.
  }, [url, clock]);

  return (
    <iframe
      ref={frameRef}
      data-testid={testId}
      title={title}
      src={url}
      sandbox={FRAME_SANDBOX}
      allow={FRAME_ALLOW}
      referrerPolicy="strict-origin-when-cross-origin"
      style={{
        display: "block",
        width: "100%",
        height: "100%",
        border: "none",
        background: "#fff",
        ...style,
      }}
    />
  );
}
