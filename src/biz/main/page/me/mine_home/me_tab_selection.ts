import { createContext } from "react";

/**
 * Tells whether the Me tab is the main tab page's shown tab (by its kind, whatever its position: hosts
 * have one tab fewer), asked when it matters: a tab switch draws none of the tab's views again.
 * Outside the main tab page it counts as shown.
 */
export const MeTabSelected = createContext<() => boolean>(() => true);
