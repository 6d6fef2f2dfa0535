/*
 * Draws the row of tabs from a list of models and reports taps by position, keeping no state of
 * its own. The highlight follows the index the caller passes in, so a tap alone changes nothing on
 * screen until a new index comes back down.
 */
import { pt, sp } from "#/base/util/resolution_utils";
import type { MainTabModel } from "#/biz/main/page/tab/state";
import { IconContainer, toBadgeBarItem } from "./badge_bar_item";

/**
 * Colours the label text only; a selected icon is a different image, not a tint.
 */
const SELECTED = "#FC76DC";
const NORMAL = "#20202D";

/** The bottom bar: every item labelled, white, with a thin top border; a tap chooses that position. */
export function MainTabBar({
  tabs,
  index,
  onTap,
}: {
  /**
   * Each type may occur once in the list, because it serves as the React key and in the test id.
   */
  tabs: readonly MainTabModel[];
  index: number;
  /**
   * Also called for the tab that is already selected; the caller decides what a repeated tap
   * means.
   */
  onTap: (index: number) => void;
}) {
  return (
    <div
      role="tablist"
      aria-label="main tabs"
      style={{ display: "flex", background: "#fff", borderTop: "0.5px solid #E5E5E5", flex: "none" }}
    >
      {tabs.map((tab, i) => {
        const item = toBadgeBarItem(tab);
        // Compared by position, so an index outside the list leaves every item plain.
        const selected = i === index;
        return (
          <button
            key={tab.type}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`main-tab-${tab.type}`}
            onClick={() => onTap(i)}
            style={{
              flex: 1,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: pt(2),
              padding: `${pt(6)}px 0 ${pt(4)}px`,
              border: "none",
              background: "transparent",
              cursor: "pointer",
              color: selected ? SELECTED : NORMAL,
              fontSize: sp(11),
              fontWeight: 500,
            }}
          >
            <IconContainer image={selected ? item.activeIcon : item.icon} badge={item.badge} />
            <span data-testid="main-tab-label">{item.label}</span>
          </button>
        );
      })}
    </div>
  );
}
