import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { TabController } from "./tab_controller";

// StrictMode unmounts and mounts every effect once more: a controller is disposed a task after its
// owner went away, unless the owner came back in the meantime.
const pendingDisposal = new WeakMap<TabController, ReturnType<typeof setTimeout>>();

/**
 * A tab controller owned by the calling component: made on the first render, replaced (keeping the
 * selected index where it still exists) when `length` changes, disposed when the component goes.
 */
export function useTabController(length: number, initialIndex = 0): TabController {
  const [controller, setController] = useState(() => new TabController({ length, initialIndex }));
  let current = controller;
  if (controller.length !== length || controller.isDisposed) {
    current = new TabController({
      length,
      initialIndex: Math.max(0, Math.min(controller.index, length - 1)),
    });
    setController(current);
  }

  useEffect(() => {
    const timer = pendingDisposal.get(controller);
    if (timer !== undefined) clearTimeout(timer);
    pendingDisposal.delete(controller);
    return () => {
      pendingDisposal.set(
        controller,
        setTimeout(() => {
          pendingDisposal.delete(controller);
          controller.dispose();
        }, 0),
      );
    };
  }, [controller]);

  return current;
}

const DefaultTabControllerContext = createContext<TabController | null>(null);

/** Gives the tab bars and tab views below it a controller when they are given none. */
export function DefaultTabController({
  length,
  initialIndex = 0,
  children,
}: {
  length: number;
  initialIndex?: number;
  children: ReactNode;
}) {
  const controller = useTabController(length, initialIndex);
  return (
    <DefaultTabControllerContext.Provider value={controller}>{children}</DefaultTabControllerContext.Provider>
  );
}

/** The controller of the nearest `DefaultTabController`, or null. */
export function useDefaultTabController(): TabController | null {
  return useContext(DefaultTabControllerContext);
}
