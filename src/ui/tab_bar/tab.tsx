import type { ReactNode } from "react";

/** Height of a tab with a text or an icon. */
export const TAB_HEIGHT = 46;
/** Height of a tab with both an icon and a text. */
export const TAB_HEIGHT_WITH_ICON = 72;

export interface TabProps {
  /** The label; a tab bar measures its fixed width from it. */
  text?: string;
  /** An icon above the text, in the label colour (24 px, through `--tab-icon-size`). */
  icon?: ReactNode;
  /** Space under the icon when there is also a text (default 10). */
  iconMarginBottom?: number;
  /** A view in place of the text. */
  child?: ReactNode;
}

/** The height of a tab, from whether it shows both an icon and a label. */
export function tabHeight(props: TabProps | undefined): number {
  const hasLabel = props?.text != null || props?.child != null;
  return props?.icon != null && hasLabel ? TAB_HEIGHT_WITH_ICON : TAB_HEIGHT;
}

/** A standard tab: a text (or a view) and an optional icon, centred, in the label style around it. */
export function Tab(props: TabProps) {
  const { text, icon, iconMarginBottom = 10, child } = props;
  const label =
    child ??
    (text != null ? (
      <span data-tab-label="" style={{ whiteSpace: "nowrap" }}>
        {text}
      </span>
    ) : null);
  return (
    <div
      style={{
        height: tabHeight(props),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {icon != null && (
        <div
          style={{
            display: "flex",
            width: "var(--tab-icon-size, 24px)",
            height: "var(--tab-icon-size, 24px)",
            marginBottom: label != null ? iconMarginBottom : 0,
            color: "inherit",
          }}
        >
          {icon}
        </div>
      )}
      {label}
    </div>
  );
}

/** A tab of one text (the home tab's navigation entries). */
export function PlainTextTab({ text }: { text: string }) {
  return <Tab text={text} iconMarginBottom={10} />;
}
