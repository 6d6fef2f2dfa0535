// What a benchmark started and did not end: the servers it set listening, the browsers it launched,
// pages it left under CPU throttling and the processes under its own. The child runner (child.ts)
// tracks them from its start and, once the benchmark has returned, names what is still there and
// ends it, so that the next benchmark meets a quiet machine; run.ts then ends the child's process
// group.
import { readdirSync, readFileSync } from "node:fs";
import net from "node:net";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";

interface Tracked<T> {
  what: T;
  /** Where the benchmark started it: the first bench file's frame of the call's stack. */
  where: string;
}

const servers: Tracked<net.Server>[] = [];
const browsers: Tracked<Browser>[] = [];
/** Pages whose last CPU throttling rate set through a CDP session was not 1, by the page. */
const throttled = new Map<Page, { rate: number; where: string }>();
/** Throttles still on when their browser was closed (the benchmark's path that left them on). */
const throttlesAtClose: string[] = [];

/** The caller's place in a bench file (or the first frame outside this file). */
function where(): string {
  const frames = (new Error().stack ?? "").split("\n").slice(2);
  const inBench = frames.find((f) => /bench\/[^/]+\.ts/.test(f) && !f.includes("leftovers.ts"));
  const frame = inBench ?? frames[0] ?? "";
  return frame
    .replace(/^\s*at\s+/, "")
    .replace(/^.*\((.*)\)$/, "$1")
    .replace(/^(file:\/\/)?.*?\/bench\//, "bench/");
}

function trackSession(session: CDPSession, page: Page): CDPSession {
  const send = session.send.bind(session) as (method: string, params?: unknown) => Promise<unknown>;
  (session as unknown as { send: typeof send }).send = async (method, params) => {
    const result = await send(method, params);
    if (method === "Emulation.setCPUThrottlingRate") {
      const rate = (params as { rate?: number } | undefined)?.rate ?? 1;
      if (rate === 1) throttled.delete(page);
      else throttled.set(page, { rate, where: where() });
    }
    return result;
  };
  return session;
}

function trackContext(context: BrowserContext): BrowserContext {
  const newSession = context.newCDPSession.bind(context);
  context.newCDPSession = async (page) => trackSession(await newSession(page), page as Page);
  return context;
}

function trackBrowser(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => trackContext(await newContext(options));
  const newPage = browser.newPage.bind(browser);
  browser.newPage = async (options) => {
    const page = await newPage(options);
    trackContext(page.context());
    return page;
  };
  const close = browser.close.bind(browser);
  browser.close = async (options) => {
    for (const [page, t] of throttled) {
      if (page.context().browser() !== browser || page.isClosed()) continue;
      throttlesAtClose.push(`a page at ${t.rate}× CPU, throttled at ${t.where}, never set back to 1`);
      throttled.delete(page);
    }
    return close(options);
  };
  return browser;
}

/** Starts tracking: every server that listens and every Chromium launched from here on. */
export function trackResources(): void {
  const listen = net.Server.prototype.listen;
  net.Server.prototype.listen = function (this: net.Server, ...args: unknown[]) {
    servers.push({ what: this, where: where() });
    return (listen as (...a: unknown[]) => net.Server).apply(this, args);
  } as typeof listen;
  const launch = chromium.launch.bind(chromium);
  chromium.launch = async (options) => {
    const at = where();
    const browser = trackBrowser(await launch(options));
    browsers.push({ what: browser, where: at });
    return browser;
  };
}

interface ProcessRow {
  pid: number;
  ppid: number;
  pgid: number;
  command: string;
}

/** The processes of the machine (from /proc), for finding this process's descendants. */
function processTable(): ProcessRow[] {
  const rows: ProcessRow[] = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // The command's name is in parentheses and may hold spaces: the fields follow its last ")".
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      const command = readFileSync(`/proc/${name}/cmdline`, "utf8").replaceAll("\0", " ").trim();
      rows.push({ pid: Number(name), ppid: Number(fields[1]), pgid: Number(fields[2]), command });
    } catch {
      // Gone while the table was read.
    }
  }
  return rows;
}

/** The live descendants of `root`, children before their own. */
export function descendants(root: number, table: readonly ProcessRow[] = processTable()): ProcessRow[] {
  const found: ProcessRow[] = [];
  const queue = [root];
  while (queue.length > 0) {
    const parent = queue.shift() as number;
    for (const row of table) {
      if (row.ppid !== parent) continue;
      found.push(row);
      queue.push(row.pid);
    }
  }
  return found;
}

/** esbuild's service process: Vite's, it lives as long as the process that started it, by design. */
const isEsbuildService = (row: ProcessRow) =>
  / --service=/.test(row.command) && row.command.includes("esbuild");

const short = (command: string) => (command.length > 100 ? `${command.slice(0, 100)}…` : command);

/**
 * Names what the benchmark left behind and ends it: browsers still connected (closed), servers still
 * listening (closed), throttles left on, and processes of this one's still running (killed, a group
 * leader with its group).
 */
export async function endLeftovers(): Promise<string[]> {
  const left: string[] = [];
  for (const b of browsers) {
    if (!b.what.isConnected()) continue;
    left.push(`a browser launched at ${b.where}, still open`);
    // Its close names the pages it left throttled.
    await b.what.close().catch(() => undefined);
  }
  left.unshift(...throttlesAtClose);
  const ports = new Map<string, string[]>();
  for (const s of servers) {
    if (!s.what.listening) continue;
    const address = s.what.address();
    const port = typeof address === "object" && address ? `:${address.port}` : String(address ?? "");
    ports.set(s.where, [...(ports.get(s.where) ?? []), port]);
    (s.what as { closeAllConnections?: () => void }).closeAllConnections?.();
    s.what.close();
  }
  for (const [at, list] of ports) {
    left.push(
      `${list.length === 1 ? "a server" : `${list.length} servers`} on ${list.join(", ")} started at ${at}, still listening`,
    );
  }
  // A closed browser's helper processes take a moment to end: only those still there a second later count.
  const running = () => descendants(process.pid).filter((row) => !isEsbuildService(row));
  if (running().length > 0) await new Promise((r) => setTimeout(r, 1_000));
  for (const row of running()) {
    left.push(`a process ${row.pid} (${short(row.command)}), still running`);
    try {
      process.kill(row.pgid === row.pid ? -row.pid : row.pid, "SIGKILL");
    } catch {
      // Ended meanwhile.
    }
  }
  return left;
}
