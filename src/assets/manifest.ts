import generated from "./generated_assets.json";

/** Where our file for an asset key lives (under public/) and where the artwork comes from. */
export interface AssetFile {
  /** Path of the file under public/, served from the app's origin. */
  readonly file: string;
  /** "own …" for artwork drawn for this app, or the icon set and its licence. */
  readonly source: string;
}

/**
 * Every picture, sound and animation the code refers to, by the path the code uses
 * ("lib/assets/<folder>/<name>.png"). Drawn families and placeholders come from
 * scripts/gen-assets.ts; hand-made files are listed here.
 */
export const assetManifest: Readonly<Record<string, AssetFile>> = {
  ...(generated as Record<string, AssetFile>),
};

/** The path the code uses for an asset. */
export type AssetKey = `lib/assets/${string}`;

/** The URL of our file for an asset key; an unknown key logs an error and shows the placeholder. */
export function assetUrl(key: AssetKey | string): string {
  const entry = assetManifest[key] ?? assetManifest["lib/assets/common/ic_placeholder.png"];
  if (!assetManifest[key]) console.error(`[assets] no asset "${key}" in the manifest`);
  return `${import.meta.env?.BASE_URL ?? "/"}${entry?.file ?? key}`;
}
