/*
 * Checks two separate decisions about an address: whether a web view loads it, and whether its
 * origin may use the bridge. The second is stricter, as plain http loads from other hosts but is
 * trusted only on a loopback one. The last tests follow trust from the table of addresses to the
 * answer for an origin.
 */
import { describe, expect, it } from "vitest";
import type { AppUrlsModel } from "#/config/app_urls_model";
import { appWebTrust, originsOfUrls, refusedWebAddress, trustableOrigin } from "./web_policy";

const APP = "http://127.0.0.1:5180";

describe("what the web views load and whom the bridge answers", () => {
  it.each<[unknown, boolean]>([
    ["https://h5.telvo.test/a", true],
    ["HTTP://127.0.0.2:5180/lab", true],
    ["http://example.com/x", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["blob:http://127.0.0.1:5180/1", false],
    ["about:blank", false],
    ["file:///etc/passwd", false],
    ["/__devhost/page/privacy", false],
    ["http://127.0.0.1:5180/?x", false],
    ["", false],
    [undefined, false],
    [7, false],
  ])("loads %j: %s", (url, loads) => {
    expect(refusedWebAddress(url, APP) === null).toBe(loads);
  });

  it.each([
    ["https://h5.telvo.test/pages/privacy", "https://h5.telvo.test"],
    ["http://127.0.0.2:5180/pages/privacy", "http://127.0.0.2:5180"],
    ["http://localhost:9/x", "http://localhost:9"],
    ["http://[::1]:9/x", "http://[::1]:9"],
    ["http://h5.telvo.test/pages/privacy", null],
    ["http://127.0.0.1:5180/pages", null],
    ["ftp://127.0.0.2/x", null],
    ["nonsense", null],
  ])("the origin of %s is trusted as %s", (url, origin) => {
    expect(trustableOrigin(url, APP)).toBe(origin);
  });

  it("trusts the origins of the web-page table's addresses", () => {
    const origins = originsOfUrls(
      {
        privacy: "http://127.0.0.2:5180/pages/privacy",
        task: "https://act.test/t",
        rank: "http://evil.test/r",
      },
      APP,
    );
    // The rank address is dropped, being plain http on a host that is not loopback.
    expect([...origins].sort()).toEqual(["http://127.0.0.2:5180", "https://act.test"]);
    expect(originsOfUrls(undefined, APP).size).toBe(0);
  });

  it("trusts a table that comes later and follows a new one, reading each table's addresses once", () => {
    let reads = 0;
    const first: AppUrlsModel = {
      // A getter, so that each reading of the address can be counted.
      get privacy() {
        reads++;
        return "http://127.0.0.2:5180/pages/privacy";
      },
    };
    let table: AppUrlsModel | undefined;
    const trust = appWebTrust(APP, () => table);
    expect(trust.isTrusted("http://127.0.0.2:5180")).toBe(false);
    table = first;
    for (let i = 0; i < 50; i++) expect(trust.isTrusted("http://127.0.0.2:5180")).toBe(true);
    // Fifty questions cost one read, because the table is recognised by identity and its origins
    // are kept.
    expect(reads).toBe(1);
    expect([trust.isTrusted(APP), trust.isTrusted("null"), trust.isTrusted("https://act.test")]).toEqual([
      false,
      false,
      false,
    ]);
    // A new table object replaces the kept origins, so the old table's origin loses its trust at
    // once.
    table = { task: "https://act.test/t" };
    expect([trust.isTrusted("http://127.0.0.2:5180"), trust.isTrusted("https://act.test")]).toEqual([
      false,
      true,
    ]);
  });
});
