import type { Route } from "./server";

/** The crash-report endpoint stand-in. */
export function crashRoute(): Route {
  return () => false;
}
