import type { CSSProperties } from "react";

// Our drawn pictures on the way from the splash to the first page, drawn into the page itself. As an
// <img>, every SVG file is a document of its own for the browser (parsed, styled and laid out apart
// from the page), which on a slow phone costs as much as drawing the page that shows it; the same
// markup inside the page costs almost nothing.

/** How an inline picture fills its box, as `object-fit` does for an <img>. */
export type ArtFit = "fill" | "cover" | "contain";

const ASPECT: Record<ArtFit, string> = {
  fill: "none",
  cover: "xMidYMid slice",
  contain: "xMidYMid meet",
};

/**
 * The markup of an SVG file ready to sit inside the page: its ids (gradients, clips) get `scope` in
 * front, so that two pictures never take each other's definitions; it fills its box as `fit` says and
 * is hidden from assistive technology (its holder carries the label).
 */
export function inlineSvg(svg: string, scope: string, fit: ArtFit): string {
  const scoped = svg
    .replace(/\bid="([^"]+)"/g, (_m, id: string) => `id="${scope}-${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_m, id: string) => `url(#${scope}-${id})`)
    .replace(/\bhref="#([^"]+)"/g, (_m, id: string) => `href="#${scope}-${id}"`)
    .replace(/<title>[^<]*<\/title>/g, "");
  return scoped.replace(/<svg\b([^>]*)>/, (_m, attrs: string) => {
    const kept = attrs
      .replace(/\s(?:width|height|preserveAspectRatio|role|aria-hidden|style)="[^"]*"/g, "")
      .trimEnd();
    return `<svg${kept} preserveAspectRatio="${ASPECT[fit]}" aria-hidden="true" focusable="false" style="display:block;width:100%;height:100%">`;
  });
}

const prepared = new Map<string, string>();

/** The page-ready markup of a picture (see `inlineSvg`), made once per picture and fit. */
export function inlineArtHtml(svg: string, scope: string, fit: ArtFit = "fill"): string {
  const key = `${scope}|${fit}`;
  let html = prepared.get(key);
  if (html === undefined) {
    html = inlineSvg(svg, scope, fit);
    prepared.set(key, html);
  }
  return html;
}

/**
 * One of our SVG pictures drawn inside the page, in a box styled as its <img> was. `label` names it
 * for assistive technology; without one it is decorative.
 */
export function InlineArt({
  svg,
  scope,
  fit = "fill",
  label,
  style,
  className,
  testId,
}: {
  /** The SVG file's markup (imported with `?raw`). */
  svg: string;
  /** A name unique to the picture, put in front of its ids. */
  scope: string;
  fit?: ArtFit;
  label?: string;
  style?: CSSProperties;
  /** A class that styles the box (it is then a block only if the class says so). */
  className?: string;
  testId?: string;
}) {
  const html = inlineArtHtml(svg, scope, fit);
  // A labelled picture is an image to assistive technology; an unlabelled one is decoration.
  const a11y = label ? { role: "img", "aria-label": label } : { "aria-hidden": true };
  return (
    <span
      {...a11y}
      data-testid={testId}
      className={className}
      style={className === undefined ? { display: "block", ...style } : style}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: our own SVG files, bundled with the code
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
