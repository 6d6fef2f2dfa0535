import type { ReactNode } from "react";
import { pt, sp } from "#/base/util/resolution_utils";
import { argb } from "#/ui/color";

// The plain blocks of the page's first screen (it shows what the page has loaded, block by block).

export const TEXT_DARK = argb(0xff2f2f2f);
export const TEXT_GREY = argb(0xff8e8e8e);
export const BRAND_GRADIENT = `linear-gradient(to right, ${argb(0xfffc88fd)}, ${argb(0xfffd4b8a)})`;

/** One block: a heading and its content on a white card; `loaded` is false while its data is missing. */
export function Block({
  name,
  title,
  loaded,
  children,
}: {
  name: string;
  title: string;
  loaded: boolean;
  children: ReactNode;
}) {
  return (
    <section
      data-testid={`user-info-block-${name}`}
      data-loaded={loaded ? "true" : "false"}
      style={{
        margin: `${pt(10)}px ${pt(12)}px 0`,
        padding: `${pt(12)}px ${pt(14)}px`,
        borderRadius: pt(10),
        background: "#fff",
      }}
    >
      <h2 style={{ margin: `0 0 ${pt(8)}px`, fontSize: sp(15), fontWeight: 600, color: TEXT_DARK }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/** A label and its value on one line; an empty value shows "—". */
export function Row({ label, value, testId }: { label: string; value: ReactNode; testId?: string }) {
  const empty = value === undefined || value === null || value === "";
  return (
    <div style={{ display: "flex", gap: pt(10), padding: `${pt(3)}px 0`, fontSize: sp(13), lineHeight: 1.4 }}>
      <span style={{ flex: "none", width: pt(72), color: TEXT_GREY }}>{label}</span>
      <span data-testid={testId} style={{ flex: 1, minWidth: 0, color: TEXT_DARK, overflowWrap: "anywhere" }}>
        {empty ? "—" : value}
      </span>
    </div>
  );
}

/** A small rounded label. */
export function Chip({ children, tone = "grey" }: { children: ReactNode; tone?: "grey" | "pink" | "green" }) {
  const colours = {
    grey: [argb(0xfff2f2f4), TEXT_GREY],
    pink: [argb(0x1afd57a1), argb(0xfffd57a1)],
    green: [argb(0x1a22b573), argb(0xff22b573)],
  }[tone];
  return (
    <span
      style={{
        display: "inline-block",
        padding: `${pt(2)}px ${pt(8)}px`,
        borderRadius: pt(10),
        background: colours[0],
        color: colours[1],
        fontSize: sp(12),
        lineHeight: 1.5,
        whiteSpace: "nowrap",
      }}
    >
      {children}
    </span>
  );
}

/** The text shown while a block has nothing. */
export function Empty({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: sp(13), color: TEXT_GREY }}>{children}</div>;
}
