import { createContext } from "react";

/**
 * Whether the Me tab is the main tab page's shown tab (by its kind, whatever its position: hosts have
 * one tab fewer). Outside the main tab page it counts as shown.
 */
export const MeTabSelected = createContext(true);
