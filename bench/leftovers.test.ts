/*
 * Checks the walk from parent to child pids on a hand-built table, so no real processes are read.
 */
import { describe, expect, it } from "vitest";
import { descendants } from "./leftovers";

describe("descendants", () => {
  it("finds the processes under one, to any depth, and none of its siblings'", () => {
    const row = (pid: number, ppid: number) => ({ pid, ppid, pgid: pid, command: `p${pid}` });
    const table = [row(10, 1), row(11, 10), row(12, 11), row(13, 12), row(20, 1), row(21, 20)];
    // Order counts: 10 yields 11, then 12, then 13; the root itself is left out.
    expect(descendants(10, table).map((r) => r.pid)).toEqual([11, 12, 13]);
    expect(descendants(13, table)).toEqual([]);
  });
});
