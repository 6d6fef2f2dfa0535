import { type ReactElement, useEffect, useState, useSyncExternalStore } from "react";
import { SplashTextStrip } from "#/biz/splash/components/splash_text_strip";

// The splash page as its first frame shows it (no banner known yet): white, with the Telvo strip at
// the bottom. It is drawn before the rest of the app has loaded; the splash page then takes over with
// the same picture, so nothing moves on screen.

/**
 * A length in design points, as the splash page's `pt()` gives it (screen width / 375 per point), in
 * container units of the frame, which is as wide as the screen: the first frame reads no layout.
 */
const DESIGN_WIDTH = 375; // as `ResolutionUtils`, whose module is not part of the first chunk
const pt = (value: number) => `${(value * 100) / DESIGN_WIDTH}cqw`;

/** Calls `onPainted` once, after the browser has painted the frame that holds this view. */
function usePainted(onPainted: (() => void) | undefined): void {
  useEffect(() => {
    if (!onPainted) return;
    let done = false;
    const fire = () => {
      if (done) return;
      done = true;
      onPainted();
    };
    // A hidden page paints no frame: nothing waits for one then. The timer is a guard for a browser
    // that holds back frames of a visible page.
    if (document.visibilityState === "hidden") {
      fire();
      return;
    }
    // The frame that holds the view is painted after the first callback; the second comes with the
    // next frame, when the first one is on screen. The rest of the start is asked for there rather
    // than in a task after that frame: its download and its compilation, on a background thread, go
    // on while the frame (the logo's) is laid out and painted.
    requestAnimationFrame(() => requestAnimationFrame(fire));
    const guard = setTimeout(fire, 500);
    return () => {
      done = true;
      clearTimeout(guard);
    };
  }, [onPainted]);
}

/** The splash page's first frame; `message` is shown over it when the start cannot go on. */
export function FirstFrame({ message, onPainted }: { message?: string | null; onPainted?: () => void }) {
  usePainted(onPainted);
  // The logo comes with a later frame: the first one holds only what the page needs to be white
  // with its strip, so that nothing holds it back, and the logo is drawn after the rest of the start
  // has been asked for (in the same callback of the frame after the first, `usePainted`'s being
  // asked for first), so that its drawing goes on while that code comes.
  const [logo, setLogo] = useState(false);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setLogo(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  // The root view's frame (as `MyApp` draws it) around the splash page.
  return (
    <div className="my-app" data-testid="app-root" style={{ containerType: "inline-size" }}>
      <div
        className="splash-page"
        data-testid="splash-page"
        data-first-frame="true"
        style={{
          position: "relative",
          width: "100%",
          height: "100%",
          overflow: "hidden",
          background: "#fff",
        }}
      >
        <SplashTextStrip pt={pt} showLogo={logo} />
        {message ? (
          <p
            role="alert"
            data-testid="start-failure"
            style={{
              position: "absolute",
              left: pt(30),
              right: pt(30),
              top: "40%",
              margin: 0,
              textAlign: "center",
              color: "#20202d",
              fontSize: pt(15),
              lineHeight: 1.5,
            }}
          >
            {message}
          </p>
        ) : null}
      </div>
    </div>
  );
}

/** A message that code outside React sets and the first frame shows. */
class MessageBox {
  private text: string | null = null;
  private readonly listeners = new Set<() => void>();

  set(text: string | null): void {
    if (text === this.text) return;
    this.text = text;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get = (): string | null => this.text;
}

function FirstFrameWithMessage({ box, onPainted }: { box: MessageBox; onPainted: () => void }) {
  const message = useSyncExternalStore(box.subscribe, box.get, box.get);
  return <FirstFrame message={message} onPainted={onPainted} />;
}

/** A first frame whose message can be set from outside React (the start shows why it cannot go on). */
export function createFirstFrame(onPainted: () => void): {
  view: ReactElement;
  showMessage(text: string | null): void;
} {
  const box = new MessageBox();
  return {
    view: <FirstFrameWithMessage box={box} onPainted={onPainted} />,
    showMessage: (text) => box.set(text),
  };
}
