import { type CSSProperties, type ReactNode, useState } from "react";

/**
 * A network picture cropped to fill its box, with a view under it while it loads and another in its place
 * when it fails. Only web addresses (http, https) are loaded; anything else counts as failed at once.
 */
export function CardPicture({
  url,
  loading,
  failed,
  style,
  testId,
}: {
  url: string;
  loading: ReactNode;
  failed: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  const [state, setState] = useState<{ url: string; status: "loading" | "loaded" | "failed" }>({
    url,
    status: "loading",
  });
  const current = state.url === url ? state.status : "loading";
  const remote = /^https?:\/\//i.test(url);
  const status = remote ? current : "failed";
  return (
    <div
      data-testid={testId}
      data-status={status}
      style={{ position: "relative", overflow: "hidden", width: "100%", height: "100%", ...style }}
    >
      {status !== "loaded" ? (
        <div style={{ position: "absolute", inset: 0 }}>{status === "failed" ? failed : loading}</div>
      ) : null}
      {remote && status !== "failed" ? (
        <img
          alt=""
          draggable={false}
          src={url}
          onLoad={() => setState({ url, status: "loaded" })}
          onError={() => setState({ url, status: "failed" })}
          style={{
            position: "absolute",
            inset: 0,
            display: "block",
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: status === "loaded" ? 1 : 0,
          }}
        />
      ) : null}
    </div>
  );
}
