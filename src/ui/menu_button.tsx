import { type ReactNode, useState } from "react";

/**
 * A drop-down selector: shows `field`; a tap opens the list of `items` (each drawn by `itemBuilder`);
 * choosing one passes it to `onSelected` and closes the list.
 */
export function MenuButton<T>({
  field,
  items,
  itemBuilder,
  onSelected,
  label,
}: {
  field: ReactNode;
  items: readonly T[];
  itemBuilder: (item: T) => ReactNode;
  onSelected: (item: T) => void;
  label?: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <div style={{ position: "relative", display: "inline-block" }}>
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={label}
        onClick={() => setOpen((v) => !v)}
        style={{ display: "block", border: "none", padding: 0, background: "transparent", cursor: "pointer" }}
      >
        {field}
      </button>
      {open ? (
        <div
          role="listbox"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: "100%",
            zIndex: 2,
            background: "#fff",
            boxShadow: "0 4px 12px rgba(0, 0, 0, 0.15)",
            maxHeight: 200,
            overflowY: "auto",
          }}
        >
          {items.map((item, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat and never move while open
              key={i}
              role="option"
              aria-selected={false}
              tabIndex={0}
              onClick={() => {
                setOpen(false);
                onSelected(item);
              }}
              onKeyDown={(e) => {
                if (e.key !== "Enter" && e.key !== " ") return;
                setOpen(false);
                onSelected(item);
              }}
              style={{ cursor: "pointer" }}
            >
              {itemBuilder(item)}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
