// What the first screen's code needs before the rest of the app has loaded. Keep this file's imports
// small: it is part of the code that runs before the splash page paints.

/** What the app's start needs from the services, resolved when first used. */
export interface ServiceHooks {
  /** Writes an error record to the debug log. */
  printError(name: string, value: string): void;
  /** True while a user is logged in. */
  isLoggedIn(): boolean;
}

/** How the hooks find the services, once the registry has loaded. */
export interface ServiceLookups {
  printError?: () => (name: string, value: string) => void;
  isLoggedIn?: () => () => boolean;
}

/** Service hooks that exist before the registry has loaded. */
export interface BootServiceHooks extends ServiceHooks {
  /** The registry is there: records that waited are written now, in order. */
  attach(lookups: ServiceLookups): void;
}

/** Error records kept while the registry loads; bounded so that a loop at start cannot grow it. */
const MAX_WAITING_RECORDS = 50;

/**
 * The services the shell uses. Until `attach` (or with `lookups` given here, at once) error records
 * wait, and are also printed to the console; nobody counts as logged in. After that the debug and
 * auth services are looked up on each use, so the shell runs even while a service is not set up yet:
 * until they answer, errors go to the console and nobody counts as logged in.
 */
export function serviceHooks(lookups?: ServiceLookups): BootServiceHooks {
  let attached: ServiceLookups | null = lookups ?? null;
  let waiting: { name: string; value: string }[] = [];
  let dropped = 0;
  const write = (name: string, value: string) => {
    const print = tryLookup(attached?.printError);
    if (print) print(name, value);
    else console.error(`[${name}] ${value}`);
  };
  return {
    printError(name, value) {
      if (attached) {
        write(name, value);
        return;
      }
      console.error(`[${name}] ${value}`);
      if (waiting.length < MAX_WAITING_RECORDS) waiting.push({ name, value });
      else dropped++;
    },
    isLoggedIn() {
      return tryLookup(attached?.isLoggedIn)?.() ?? false;
    },
    attach(next) {
      attached = next;
      const records = waiting;
      waiting = [];
      for (const { name, value } of records) write(name, value);
      if (dropped > 0) {
        console.warn(`[wiring] ${dropped} error records of the start were dropped (only printed above)`);
        dropped = 0;
      }
    },
  };
}

function tryLookup<T>(lookup: (() => T) | undefined): T | null {
  if (!lookup) return null;
  try {
    return lookup();
  } catch (err) {
    console.warn("[wiring] service not available yet:", err);
    return null;
  }
}

/** Reads each path once: later reads of the same path share the first answer. */
export function readOnce(read: (path: string) => Promise<string>): (path: string) => Promise<string> {
  const answers = new Map<string, Promise<string>>();
  return (path) => {
    let answer = answers.get(path);
    if (!answer) {
      answer = read(path);
      answers.set(path, answer);
    }
    return answer;
  };
}
