/*
 * Checks how the web view counts its history, drives its controller and records load errors, all
 * without a real frame, page or network. Short strings of steps run against the history counter
 * alone; then a controller with a recording link is fed loads and page reports in the order a
 * frame would produce them. The error tests pass plain messages, a replaced fetch and an
 * array-backed writer to the same functions the app uses.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type LoadKind, loadKindOf, WebHistory } from "./web_history";
import {
  logAddress,
  PAGE_REPORTS_PER_LOAD,
  PROBE_TIMEOUT_MS,
  probeAddress,
  ResourceErrorLog,
  reportedError,
  type WebResourceError,
} from "./web_resource_error";
import { WebViewController } from "./web_view_controller";

afterEach(() => {
  // Fake timers are switched on inside single tests, so restoring here keeps them from leaking
  // into the next one even when an expectation fails first.
  vi.useRealTimers();
});

// Steps: N a new document, R a reload, H a history step of the page's own, U a load that tells nothing,
// A the app's back button (it asks a step back), B the app's back and the document it brings.
const STEPS: Record<string, (h: WebHistory) => void> = {
  N: (h) => h.loaded("navigate"),
  R: (h) => h.loaded("reload"),
  H: (h) => h.loaded("back_forward"),
  U: (h) => h.loaded(undefined),
  A: (h) => h.backAsked(),
  B: (h) => {
    h.backAsked();
    h.loaded("back_forward");
  },
};

describe("the counted web history", () => {
  // The last column is the number of entries behind the current one. For "N N A N U" the index
  // goes 0, 1, the asked step sets one pending step, the next N clears it and moves to 2, and U,
  // with nothing pending, adds an entry: 3.
  it.each([
    ["the first document", "N", 0],
    ["each link adds an entry", "N N N", 2],
    ["a reload adds none", "N N R R", 1],
    ["a step back removes one", "N N N B", 1],
    ["a link after a step back replaces what was ahead", "N N N B B N", 1],
    ["a link after a step back, then back twice", "N N N B N B B", 0],
    ["the page's own back is a step back", "N N H", 0],
    ["never before the first entry", "N H H B", 0],
    ["an untold load after an asked step is that step", "N N N A U", 1],
    ["two asked steps, two untold loads", "N N N A A U U", 0],
    ["an untold load is a new entry otherwise", "N U U", 2],
    ["a step asked and not taken is dropped by the next link", "N N A N U", 3],
    ["the first entry asks no step", "N A U", 1],
    ["a first load told as a reload is the first entry", "R N", 1],
  ])("%s (%s)", (_, steps, behind) => {
    const h = new WebHistory();
    // A letter that STEPS does not have is skipped silently, so a typo in a row shows only if it
    // changes the count.
    for (const step of steps.split(" ")) STEPS[step]?.(h);
    expect(h.behind).toBe(behind);
    expect(h.canGoBack).toBe(behind > 0);
  });

  it("takes only the three kinds a page can tell", () => {
    const kinds: unknown[] = ["navigate", "reload", "back_forward", "prerender", "", 1, null, undefined];
    expect(kinds.map(loadKindOf)).toEqual([
      "navigate",
      "reload",
      "back_forward",
      ...Array(5).fill(undefined),
    ]);
  });
});

describe("the web view's history", () => {
  function frame() {
    const posted: string[] = [];
    const c = new WebViewController({ post: (m) => posted.push(String(m.__jsb)), reloadSrc: () => {} });
    // The order matters: `frameLoaded` clears the current state, and `shimLoaded` counts a load
    // only while that state is null. A report without it changes the title but not the history.
    const load = (kind: LoadKind | undefined, canGoBack?: boolean) => {
      c.frameLoaded();
      c.shimLoaded({ title: "t", canGoBack, kind });
    };
    return { c, posted, load };
  }

  it("counts loads and steps back where the page cannot tell its history", async () => {
    const { c, posted, load } = frame();
    load("navigate");
    expect(await c.canGoBack()).toBe(false);
    load("navigate");
    load("reload");
    expect([await c.canGoBack(), c.knownCanGoBack]).toEqual([true, true]);
    c.goBack();
    // Each load also posted "hello", hence the filter before counting.
    expect(posted.filter((k) => k === "goBack")).toHaveLength(1);
    load("back_forward");
    expect(c.knownCanGoBack).toBe(false);
    // Shown again (pageshow): the same document, no new entry.
    c.shimLoaded({ title: "t", kind: "navigate" });
    expect(c.knownCanGoBack).toBe(false);
  });

  it("takes the Navigation API's answer where the page tells it", async () => {
    const { c, load } = frame();
    // By the app's own count the second load would leave one entry behind, but an answer in the
    // report wins over the count, even when it is false.
    load("navigate", false);
    load("navigate", false);
    expect(await c.canGoBack()).toBe(false);
    load("navigate", true);
    expect(await c.canGoBack()).toBe(true);
  });

  it("never offers a step back on a page without the page-side script", async () => {
    // Must precede `frameLoaded`, which starts the settle timer that the test later runs out by
    // hand.
    vi.useFakeTimers();
    const posted: string[] = [];
    const c = new WebViewController({ post: (m) => posted.push(String(m.__jsb)), reloadSrc: () => {} });
    c.frameLoaded();
    c.shimLoaded({ title: "a", kind: "navigate" });
    c.frameLoaded();
    // Asked while the second document has told nothing, so the promise waits. After 1500 ms the
    // settle timer answers it with the state of a page without the script: false, although two
    // loads were counted.
    const asked = c.canGoBack();
    await vi.advanceTimersByTimeAsync(1500);
    expect([await asked, c.hasShim]).toEqual([false, false]);
    c.goBack();
    expect(posted).not.toContain("goBack");
  });
});

describe("resource errors", () => {
  it("reads a page's report of its document or of a part of it; anything else is none", () => {
    const text = (m: Record<string, unknown>) => reportedError(m)?.toString() ?? null;
    expect(text({ element: "document", status: 404, url: "https://h5.test/a?token=x#f" })).toBe(
      "WebResourceError{errorCode: 404, errorType: http, description: HTTP 404, url: https://h5.test/a, isForMainFrame: true}",
    );
    expect(text({ element: "img", url: "https://cdn.test/p.png" })).toBe(
      "WebResourceError{errorType: resource, description: img did not load, url: https://cdn.test/p.png, isForMainFrame: false}",
    );
    // In turn: a status below 400, a status that is not a number, one that is not whole, none at
    // all, a tag outside the lowercase pattern, an element that is not a string, and no element.
    for (const bad of [
      { element: "document", status: 200 },
      { element: "document", status: "404" },
      { element: "document", status: 404.5 },
      { element: "document" },
      { element: "IMG<script>" },
      { element: 3 },
      {},
    ]) {
      // The input is paired with its result so that a failure names the message that caused it.
      expect([bad, text(bad)]).toEqual([bad, null]);
    }
  });

  it("shows addresses without query, fragment or data, and not longer than 160 characters", () => {
    expect(logAddress("http://127.0.0.1:9/x?a=1")).toBe("http://127.0.0.1:9/x");
    expect(logAddress("data:image/png;base64,AAAA")).toBe("data:…");
    // This does not parse as a URL, so the text is cut at the first "?" or "#" instead.
    expect(logAddress("not an address?secret")).toBe("not an address");
    // The address has 16 + 300 characters; 160 are kept and the ellipsis makes 161.
    expect(logAddress(`https://h5.test/${"a".repeat(300)}`)).toHaveLength(161);
  });

  it("probes an address: an unreachable one is a network error, an answer or a timeout is none", async () => {
    const refused = await probeAddress("http://127.0.0.1:9/", () =>
      Promise.reject(new TypeError("Failed to fetch")),
    );
    expect(String(refused)).toBe(
      "WebResourceError{errorType: network, description: TypeError: Failed to fetch, url: http://127.0.0.1:9/, isForMainFrame: true}",
    );
    const inits: RequestInit[] = [];
    const answered = await probeAddress("https://h5.test/", (_, init) => {
      inits.push(init);
      return Promise.resolve({});
    });
    expect(answered).toBeNull();
    expect([inits[0]?.method, inits[0]?.mode, inits[0]?.credentials]).toEqual(["HEAD", "no-cors", "omit"]);
    vi.useFakeTimers();
    // This fetch settles only when the probe's own timer aborts its signal. The rejection then
    // counts as a timeout and gives null, unlike the refused connection above.
    const slow = probeAddress(
      "https://h5.test/",
      (_, init) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
    );
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS);
    expect(await slow).toBeNull();
  });

  it("writes every frame error and at most a fixed number of a document's own reports per load", () => {
    const written: WebResourceError[] = [];
    const log = new ResourceErrorLog((e) => written.push(e));
    const img = reportedError({ element: "img", url: "https://cdn.test/p.png" });
    if (!img) throw new Error("no report");
    // Of 25 reports the first 20 are written and return true, the other 5 return false.
    const taken = Array.from({ length: PAGE_REPORTS_PER_LOAD + 5 }, () => log.pageReport(img));
    expect(taken.filter(Boolean)).toHaveLength(PAGE_REPORTS_PER_LOAD);
    log.frameError(img);
    log.newLoad();
    expect(log.pageReport(img)).toBe(true);
    // 20 page reports, one frame error that the limit does not touch, and one report after
    // `newLoad` reset the count: 22.
    expect(written).toHaveLength(PAGE_REPORTS_PER_LOAD + 2);
  });
});
