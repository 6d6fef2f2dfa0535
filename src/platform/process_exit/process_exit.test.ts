/*
 * Checks both ways of asking the host to exit, using plain objects as the window: an injected
 * function wins and suppresses the event, and without one the event carries the code.
 */
import { describe, expect, it } from "vitest";
import { EXIT_EVENT, HostProcessExit } from "./process_exit";

describe("HostProcessExit", () => {
  it("calls the host's injected exit function with the code", () => {
    const codes: number[] = [];
    const events: Event[] = [];
    const win = {
      wuvo_exit_app: (code: number) => codes.push(code),
      // push returns the new length, so this yields true, matching the boolean that dispatchEvent
      // must return.
      dispatchEvent: (e: Event) => events.push(e) > 0,
    };
    new HostProcessExit(win).exit(0);
    expect(codes).toEqual([0]);
    expect(events).toEqual([]);
  });

  it("without one, asks the host through the telvo:exit window event", () => {
    const events: CustomEvent[] = [];
    const win = { dispatchEvent: (e: Event) => events.push(e as CustomEvent) > 0 };
    new HostProcessExit(win).exit(3);
    expect(events.map((e) => [e.type, e.detail])).toEqual([[EXIT_EVENT, { code: 3 }]]);
  });
});
