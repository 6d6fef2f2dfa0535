import { describe, expect, it } from "vitest";
import { originsOfUrls, refusedWebAddress, trustableOrigin } from "./web_policy";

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
    expect([...origins].sort()).toEqual(["http://127.0.0.2:5180", "https://act.test"]);
    expect(originsOfUrls(undefined, APP).size).toBe(0);
  });
});
