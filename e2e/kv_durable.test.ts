import { readdirSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type DevServer, startDevServer } from "../devhost/server/server";
import { quietDailyDialogs } from "./app";
import { findChromium } from "./browser";
import { type DevHostWindow, routes, waitForHome } from "./home_session";

// biome-ignore lint/suspicious/noExplicitAny: modules loaded in the page
type PageModule = any;

let server: DevServer;
const profiles: string[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(async () => {
  await server?.close();
  for (const dir of profiles) await rm(dir, { recursive: true, force: true });
});

/** A browser on a profile folder of its own, so that a second browser can start on what it left. */
function launchOn(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: { width: 900, height: 900 },
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
  });
}

/** The id of the browser process (not one of its helpers) that runs on a profile folder. */
function browserPid(profile: string): number {
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, "utf8").split("\0");
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith("--type="))) {
      return Number(entry);
    }
  }
  throw new Error(`no browser process on ${profile}`);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

test("a login survives the browser process being killed once its writes are done", async () => {
  const profile = await mkdtemp(path.join(tmpdir(), "telvo-kv-"));
  profiles.push(profile);
  const first = await launchOn(profile);
  const page = await firstPage(first);
  await page.goto(server.url);
  // The first start ends at the agreement before anyone is logged in.
  await expect.poll(async () => (await routes(page)).includes("(popup)")).toBe(true);
  const { ticket } = await page.evaluate(
    (uid) => (window as unknown as DevHostWindow).__devhost.seedLogin(uid) as Promise<{ ticket: string }>,
    "100001",
  );
  await quietDailyDialogs(server.url, "100001");
  await page.reload();
  await waitForHome(page);

  // The store writes in order, one transaction at a time: once a write made now is done, every write of
  // the login is in IndexedDB. (How soon that is, is a benchmark's question.)
  await page.evaluate(async () => {
    const load = new Function("p", "return import(p)") as (path: string) => Promise<PageModule>;
    const { keyValueManager } = await load("/src/service_center/globals.ts");
    await keyValueManager.setBool("K_APP_HAS_STARTED_ANCHOR", true);
  });
  const pid = browserPid(profile);
  process.kill(pid, "SIGKILL");
  await expect.poll(() => alive(pid)).toBe(false);
  await first.close().catch(() => {});

  const second = await launchOn(profile);
  try {
    // The host app keeps its own login ticket; the dev host's stand-in keeps it in localStorage,
    // which the kill may have lost too, so it is given back here. The app's own store is not touched.
    await second.addInitScript((t) => localStorage.setItem("telvo.devhost.ticket", t), ticket);
    const again = await firstPage(second);
    await again.goto(server.url);
    await waitForHome(again);
    expect(await routes(again)).not.toContain("/login");
    // Nothing at start read the store before it was open, and IndexedDB did its work.
    const complaints = await again.evaluate(() =>
      ((window as unknown as DevHostWindow).__devhost.logs as { tag: string; message: string }[]).filter(
        (r) => r.tag === "KeyValueStore" || r.message.includes("not open yet"),
      ),
    );
    expect(complaints).toEqual([]);
    // The synchronous mirror has been brought back in line with what was kept.
    expect(await again.evaluate(() => localStorage.getItem("telvo.kv.k_current_uid"))).toBe('"100001"');
  } finally {
    await second.close();
  }
});
