// The web bridge's peer: a bare React page framing a page of another origin (?frame=<address>) that
// answers every message the frame posts to it with one message back to that window and origin: the
// bare postMessage round trip the app's bridge adds its work to. The frame's side (the post and the
// wait for the answer) is the benchmark's script in the frame.
import { useEffect } from "react";
import { query } from "../shared";

export default function WebBridge() {
  const src = query.get("frame") ?? "about:blank";
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { call?: unknown } | null;
      if (!data || typeof data.call !== "string" || !event.source) return;
      const call = JSON.parse(data.call) as { callback?: string };
      (event.source as Window).postMessage({ reply: call.callback ?? "", data: "100001" }, event.origin);
    };
    addEventListener("message", onMessage);
    return () => removeEventListener("message", onMessage);
  }, []);
  return (
    <div className="page" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div className="bar">网页</div>
      <iframe
        title="网页"
        data-testid="peer-frame"
        src={src}
        style={{ flex: 1, width: "100%", border: "none", background: "#fff" }}
      />
    </div>
  );
}
