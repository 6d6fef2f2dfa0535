// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import bgLogin from "#art/login/bg/bg_login.svg?raw";
import { inlineSvg } from "./inline_art";

/**
 * Holds one case of each form `inlineSvg` rewrites: two ids, two `url(#…)` references and an
 * `href`, plus a title, a size and a role that it must drop.
 */
const ART =
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" role="img"><title>Telvo</title>' +
  '<defs><linearGradient id="l"/><clipPath id="c"/></defs><rect fill="url(#l)" clip-path="url(#c)"/><use href="#l"/></svg>';

/**
 * Checks the root's name so that markup without an `svg` root fails here with its text in the
 * message, not later as a puzzling null attribute.
 */
function parse(markup: string): Element {
  const svg = new DOMParser().parseFromString(markup, "image/svg+xml").documentElement;
  if (svg.nodeName !== "svg") throw new Error(`not an SVG: ${markup}`);
  return svg;
}

describe("inlineSvg", () => {
  it("puts the scope in front of every id and every reference to one", () => {
    const svg = parse(inlineSvg(ART, "login-logo", "contain"));
    // The ids come back in document order, so the gradient's precedes the clip path's.
    expect([...svg.querySelectorAll("[id]")].map((e) => e.id)).toEqual(["login-logo-l", "login-logo-c"]);
    expect(svg.querySelector("rect")?.getAttribute("fill")).toBe("url(#login-logo-l)");
    expect(svg.querySelector("rect")?.getAttribute("clip-path")).toBe("url(#login-logo-c)");
    expect(svg.querySelector("use")?.getAttribute("href")).toBe("#login-logo-l");
  });

  it.each([
    ["fill", "none"],
    ["cover", "xMidYMid slice"],
    ["contain", "xMidYMid meet"],
  ] as const)("fills its box as object-fit %s does", (fit, aspect) => {
    // A real picture stands in for `ART` here, so the `viewBox` expected below, 375 by 812, is
    // that file's own and changes with it.
    const svg = parse(inlineSvg(bgLogin, "bg", fit));
    expect(svg.getAttribute("preserveAspectRatio")).toBe(aspect);
    // The file's own size and aspect give way to the box; its drawing keeps its coordinates.
    expect(svg.getAttribute("width")).toBeNull();
    expect(svg.getAttribute("viewBox")).toBe("0 0 375 812");
    expect(svg.getAttribute("style")).toContain("width:100%");
  });

  it("leaves naming to its holder: no title, hidden from assistive technology", () => {
    const svg = parse(inlineSvg(ART, "x", "fill"));
    expect(svg.querySelector("title")).toBeNull();
    // `ART` has a role on its root; it must go, since `InlineArt` puts the role and label on the
    // span around the picture.
    expect(svg.getAttribute("role")).toBeNull();
    expect(svg.getAttribute("aria-hidden")).toBe("true");
  });
});
