import type * as SvgaModule from "svgaplayerweb";

/** svgaplayerweb: its parser and canvas player. */
export type SvgaLib = typeof SvgaModule;
export type SvgaLibPlayer = SvgaModule.Player;
export type SvgaVideoEntity = SvgaModule.VideoEntity;
export type SvgaParser = SvgaModule.Parser;

let loading: Promise<SvgaLib> | null = null;
let loaded: SvgaLib | null = null;

/**
 * svgaplayerweb, loaded with the first animation (a fifth of the start's code otherwise); a failed
 * load is tried again on the next call.
 */
export function loadSvgaLib(): Promise<SvgaLib> {
  loading ??= import("svgaplayerweb").then(
    (mod) => {
      // The package is a UMD bundle: depending on the bundler its classes sit on the namespace or on default.
      const lib = (mod as unknown as { default?: SvgaLib }).default ?? (mod as unknown as SvgaLib);
      loaded = lib;
      return lib;
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** svgaplayerweb once it has loaded, else null. */
export function svgaLibIfLoaded(): SvgaLib | null {
  return loaded;
}
