import { type CSSProperties, type ReactNode, useState } from "react";
import "./home_cards.css";

/**
 * A network picture cropped to fill its box, with a view under it while it loads and another in its place
 * when it fails. Only web addresses (http, https) are loaded; anything else counts as failed at once.
 */
export function CardPicture({
  url,
  loading,
  failed,
  style,
  className,
  testId,
  children,
}: {
  url: string;
  loading: ReactNode;
  failed: ReactNode;
  style?: CSSProperties;
  /** The box's own class, which then lays it out (else it fills its parent). */
  className?: string;
  testId?: string;
  /** Drawn over the picture (a chip). */
  children?: ReactNode;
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
      className={className}
      style={
        className
          ? style
          : { position: "relative", overflow: "hidden", width: "100%", height: "100%", ...style }
      }
    >
      {status !== "loaded" ? <div className="cp-under">{status === "failed" ? failed : loading}</div> : null}
      {remote && status !== "failed" ? (
        <img
          alt=""
          draggable={false}
          src={url}
          onLoad={() => setState({ url, status: "loaded" })}
          onError={() => setState({ url, status: "failed" })}
          className={status === "loaded" ? "cp-img cp-loaded" : "cp-img"}
        />
      ) : null}
      {children}
    </div>
  );
}
