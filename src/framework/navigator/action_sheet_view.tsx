import type { ActionSheetItem, ActionSheetOptions } from "./nav_context";

/** The iOS-style action sheet: an optional title, the actions, and the cancel action set apart. */
export function ActionSheetView({
  options,
  choose,
}: {
  options: ActionSheetOptions;
  choose: (item: ActionSheetItem) => void;
}) {
  return (
    <div className="fw-sheet-actions" role="menu">
      <div className="fw-sheet-group">
        {options.title != null && <div className="fw-sheet-title">{options.title}</div>}
        {options.items.map((item, index) => (
          <button
            // Items have no id; their order is fixed for the sheet's life.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            key={index}
            type="button"
            role="menuitem"
            className="fw-sheet-action"
            onClick={() => choose(item)}
          >
            {item.label}
          </button>
        ))}
      </div>
      <button
        type="button"
        role="menuitem"
        className="fw-sheet-action fw-sheet-cancel"
        onClick={() => choose(options.cancel)}
      >
        {options.cancel.label}
      </button>
    </div>
  );
}
