import { type CSSProperties, createContext, type ReactNode, useContext, useRef } from "react";

const ShownContext = createContext(true);

/** Whether the content is shown: false inside an inactive `KeepAlive` or a hidden `ShownScope` (at any depth). */
export function useKeepAliveShown(): boolean {
  return useContext(ShownContext);
}

/**
 * Marks its children hidden while `shown` is false (a route covered by another page): what they ask
 * with `useKeepAliveShown` is false then, as inside an inactive `KeepAlive`.
 */
export function ShownScope({ shown, children }: { shown: boolean; children: ReactNode }) {
  const parentShown = useContext(ShownContext);
  return <ShownContext.Provider value={parentShown && shown}>{children}</ShownContext.Provider>;
}

/**
 * Keeps its children mounted once they have been shown: while inactive they stay in the tree, laid
 * out but hidden and inert, so scroll positions, list states and players survive tab switches.
 * With `lazy` (the default) nothing is mounted before the first activation.
 */
export function KeepAlive({
  active,
  lazy = true,
  className,
  style,
  children,
}: {
  active: boolean;
  lazy?: boolean;
  className?: string;
  /** Layout of the kept box (its visibility is the keeper's). */
  style?: CSSProperties;
  children: ReactNode;
}) {
  const shown = useRef(active || !lazy);
  const parentShown = useContext(ShownContext);
  if (active) shown.current = true;
  if (!shown.current) return null;
  return (
    <div
      className={className ? `fw-keep-alive ${className}` : "fw-keep-alive"}
      data-active={active}
      aria-hidden={!active}
      inert={!active}
      style={active ? style : { ...style, visibility: "hidden", pointerEvents: "none" }}
    >
      <ShownContext.Provider value={active && parentShown}>{children}</ShownContext.Provider>
    </div>
  );
}

/** Tab contents stacked in one area; the one at `index` is shown, the others are kept alive off screen. */
export function KeepAliveStack({ index, children }: { index: number; children: readonly ReactNode[] }) {
  return (
    <div className="fw-keep-alive-stack">
      {children.map((child, i) => (
        // Tab positions are fixed for the stack's life.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above.
        <KeepAlive key={i} active={i === index}>
          {child}
        </KeepAlive>
      ))}
    </div>
  );
}
