// The edit-profile page's pickers in Chromium at 4× CPU throttling: the time from opening a sheet to
// its first paint, for the region picker (34 provinces, 369 cities, about 3,500 districts; its table
// loaded already, as the page prefetches it) and the number picker (1,000 rows). Target ≤ 100 ms, the
// median of the runs (judged: the production build's figures; the figures beside bare wheels are not).
// 1. In the app's production build (the dev-flavoured one): a tap on the edit page's city and height
//    rows, as a person opens them.
// 2. Beside a bare picker of the same rows, in the same run (the dev server's unbundled modules, with
//    React's development build): the region picker against three bare wheels of its opening rows
//    (the provinces, 广东省's cities, 深圳市's districts) and the number picker against one bare
//    wheel of the 1,000 numbers; the ratio is the pickers' own cost over the wheels'.
import type { Page } from "playwright-core";
import { type DevServer, startDevServer } from "../devhost/server/server";
import { launchBrowser } from "../e2e/browser";
import { ensureDevhostBuild } from "../scripts/builds";
import { logInOnHome, NAME_HELPER, phonePage, until } from "./browser_session";
import { judge, missMark, runIfMain } from "./verdicts";

const CPU_SLOWDOWN = 4;
const RUNS = 15;
const TARGET_MS = 100;

// biome-ignore lint/suspicious/noExplicitAny: the page's globals are untyped here
type Any = any;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
};

/**
 * Runs `open` in the page (it opens a sheet and returns the function that closes it), answers the
 * milliseconds until the first frame showing `selector` was painted, then closes the sheet.
 */
function timeOpen(page: Page, selector: string, open: string): Promise<number> {
  return page.evaluate(
    async ({ selector, open }) => {
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const t0 = performance.now();
      const close = (new Function(`return (${open})()`) as () => () => void)();
      while (!document.querySelector(selector)) await frame();
      // The rAF of the frame that shows it runs before its paint; a task queued there runs after.
      await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const ms = performance.now() - t0;
      close();
      while (document.querySelector(selector)) await frame();
      return ms;
    },
    { selector, open },
  );
}

async function throttled<T>(page: Page, run: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  try {
    return await run();
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
}

/** The figure of the production build, against the target. */
function report(name: string, times: number[]): void {
  const m = median(times);
  const v = judge(`${name}: first paint`, m, TARGET_MS, { unit: "ms" });
  console.log(
    `${name} at ${CPU_SLOWDOWN}× CPU: first paint ${m.toFixed(1)} ms (median of ${times.length}; target ≤ ${TARGET_MS} ms)${missMark(v)}`,
  );
}

/** A figure of the dev modules beside its peer (React's development build: only the ratio compares). */
function reportBeside(name: string, times: number[], peer: { name: string; times: number[] }): void {
  const m = median(times);
  const p = median(peer.times);
  console.log(
    `${name} at ${CPU_SLOWDOWN}× CPU: first paint ${m.toFixed(1)} ms; ${peer.name} ${p.toFixed(1)} ms (medians of ${times.length}); ratio ${(m / p).toFixed(2)}`,
  );
}

const ROW = (field: string) => `[data-testid="edit-profile-${field}"]`;
const tapRow = (field: string, cancel: string) =>
  `() => { document.querySelector('${ROW(field)}').click(); return () => document.querySelector('${cancel}')?.click(); }`;

/** 1: the production build, tapping the rows of the edit page. */
async function inTheApp(server: DevServer, browserPage: Page): Promise<void> {
  await logInOnHome(browserPage, server, "100001");
  await browserPage.evaluate(() =>
    (window as Any).__devhost.openRoute("/auth/user/edit_info", { uid: "100001" }),
  );
  await until(
    () =>
      browserPage.evaluate(() => document.querySelector('[data-testid="edit-profile-editCity"]') !== null),
    "the edit page with its records",
  );
  const city = () =>
    timeOpen(
      browserPage,
      "[data-testid=region-picker]",
      tapRow("editCity", "[data-testid=region-picker-cancel]"),
    );
  const height = () =>
    timeOpen(
      browserPage,
      "[data-testid=pick-sheet]",
      tapRow("editHeight", "[data-testid=pick-sheet] button"),
    );
  // The first of each unthrottled: code and data are loaded then, as the page's prefetch does.
  await city();
  await height();
  const times = { city: [] as number[], height: [] as number[] };
  await throttled(browserPage, async () => {
    for (let i = 0; i < RUNS; i++) {
      times.city.push(await city());
      times.height.push(await height());
    }
  });
  report("region picker (production build, a tap on the city row)", times.city);
  report("number picker (production build, a tap on the height row)", times.height);
}

/** 2: the pickers beside bare wheels of the same rows, in the dev server's modules. */
async function besideBareWheels(server: DevServer, page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("telvo.kv.k_is_accept_agreement", "true"));
  await page.goto(server.url);
  await until(
    () => page.evaluate(() => (window as Any).__devhost?.routes?.().join() === "/login"),
    "the login page",
    60_000,
  );
  await page.evaluate(async () => {
    const load = new Function("p", "return import(p)") as (p: string) => Promise<Any>;
    const w = window as Any;
    const ctx = (await load("/src/base/util/global.ts")).mGlobal.context;
    const pick = await load("/src/common/util/pickers/pick_util.tsx");
    const region = await load("/src/ui/region_picker/region_picker.tsx");
    const bare = await load("/bench/pages/bare_wheel.tsx");
    const table = await (await load("/src/ui/region_picker/region_data.ts")).loadRegionTable();
    const gd = table.provinces.find((p: Any) => p.code === "440000");
    const sz = gd.cities.find((c: Any) => c.code === "440300");
    const click = (sel: string) => () => (document.querySelector(sel) as HTMLElement | null)?.click();
    w.__open = {
      region: () => {
        void region.showRegionPicker(ctx, { initCode: "440305", table: () => Promise.resolve(table) });
        return click("[data-testid=region-picker-cancel]");
      },
      regionPeer: () => {
        const columns = [table.provinces, gd.cities, sz.districts].map((l: Any[]) => l.map((r) => r.name));
        const handle = bare.showBareWheels(ctx, columns);
        return () => handle.close();
      },
      num: () => {
        void pick.numPicker(ctx, () => {}, 170, "cm");
        return click("[data-testid=pick-sheet] button");
      },
      numPeer: () => {
        const handle = bare.showBareWheels(ctx, [Array.from({ length: 1000 }, (_, n) => `${n} cm`)]);
        return () => handle.close();
      },
    };
  });
  const kinds = {
    region: "[data-testid=region-picker]",
    regionPeer: "[data-testid=bare-wheel]",
    num: "[data-testid=pick-sheet]",
    numPeer: "[data-testid=bare-wheel]",
  } as const;
  const once = (kind: keyof typeof kinds) => timeOpen(page, kinds[kind], `() => window.__open.${kind}()`);
  for (const kind of Object.keys(kinds) as (keyof typeof kinds)[]) await once(kind);
  const times = {
    region: [] as number[],
    regionPeer: [] as number[],
    num: [] as number[],
    numPeer: [] as number[],
  };
  await throttled(page, async () => {
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so that a drift of the machine's load meets each alike.
      for (const kind of Object.keys(kinds) as (keyof typeof kinds)[]) times[kind].push(await once(kind));
    }
  });
  reportBeside("region picker (dev modules)", times.region, {
    name: "three bare wheels of its rows",
    times: times.regionPeer,
  });
  reportBeside("number picker (dev modules)", times.num, {
    name: "a bare wheel of 1,000 rows",
    times: times.numPeer,
  });
}

export default async function run(): Promise<void> {
  ensureDevhostBuild();
  const browser = await launchBrowser();
  try {
    const dist = await startDevServer({ port: 0, mode: "dist", testApi: true });
    try {
      await inTheApp(dist, await phonePage(browser));
    } finally {
      await dist.close();
    }
    const dev = await startDevServer({ port: 0 });
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(NAME_HELPER);
      await besideBareWheels(dev, await context.newPage());
    } finally {
      await dev.close();
    }
  } finally {
    await browser.close();
  }
}

await runIfMain(import.meta.url, run);
