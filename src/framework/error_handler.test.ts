/*
 * Pins down three parts of error reporting: the handler that captures an error and then writes
 * records of it, the once filter in front of a handler, and the deferred capture that holds errors
 * until a crash client exists. The deferred capture can serve as the handler's capture, so records
 * are written while reports still wait. A client arrives either through attach, which hands over
 * the held errors before it returns, or through loadWith, whose loader is asynchronous, so those
 * cases poll with waitFor.
 */
import { describe, expect, it, vi } from "vitest";
import { createErrorHandler, deferredCapture, once } from "./error_handler";

describe("the error handler", () => {
  // Each row gives the records expected in order, and whether the handler call itself lets an
  // error out.
  it.each([
    {
      what: "reports, then writes onError",
      capture: () => {},
      print: () => {},
      records: [["onError", "obj->Error: boom, stack->at x"]],
      throws: false,
    },
    {
      what: "writes runZoned.onError first when the report throws at once",
      capture: () => {
        throw new Error("no client");
      },
      print: () => {},
      records: [
        ["runZoned.onError", "catch -> Error: no client"],
        ["onError", "obj->Error: boom, stack->at x"],
      ],
      throws: false,
    },
    {
      what: "still writes onError when runZoned.onError fails, then lets that failure out",
      capture: () => {
        throw new Error("no client");
      },
      // Fails for the first record only, so the row shows that the onError write is still
      // attempted afterwards.
      print: (name: string) => {
        if (name === "runZoned.onError") throw new Error("log down");
      },
      records: [
        ["runZoned.onError", "catch -> Error: no client"],
        ["onError", "obj->Error: boom, stack->at x"],
      ],
      throws: true,
    },
  ])("$what", ({ capture, print, records, throws }) => {
    const written: string[][] = [];
    const handler = createErrorHandler({
      capture,
      printError: (name, value) => {
        // Recorded before print can throw, so a failed write still counts as attempted.
        written.push([name, value]);
        print(name);
      },
    });
    const run = () => handler(new Error("boom"), "at x");
    // The error let out is the failed write's "log down", neither the reported "boom" nor the
    // capture's "no client".
    if (throws) expect(run).toThrow("log down");
    else run();
    expect(written).toEqual(records);
  });

  it("writes null for an absent error and stack", () => {
    const printError = vi.fn();
    createErrorHandler({ capture: () => {}, printError })(undefined, undefined);
    expect(printError).toHaveBeenCalledWith("onError", "obj->null, stack->null");
  });

  it("reports an error object once, however many hooks see it", () => {
    const inner = vi.fn();
    const handler = once(inner);
    const error = new Error("x");
    handler(error);
    handler(error);
    handler("text");
    handler("text");
    // One call for the error object seen twice, plus two for the equal strings, which are not
    // filtered: 1 + 2 = 3.
    expect(inner).toHaveBeenCalledTimes(3);
  });
});

describe("the crash capture before the client is up", () => {
  it("holds errors, hands them over in order once the client is up, then reports at once", () => {
    const deferred = deferredCapture();
    deferred.capture("a", "at a");
    deferred.capture("b", null);
    expect(deferred.waiting).toBe(2);
    const sent: unknown[][] = [];
    deferred.attach((error, stack) => sent.push([error, stack]));
    deferred.capture("c", null);
    expect(sent).toEqual([
      ["a", "at a"],
      ["b", null],
      ["c", null],
    ]);
    expect(deferred.waiting).toBe(0);
  });

  // Load 1 starts with "a" and fails, leaving "a" and "b" held; "c" starts load 2, which delivers
  // all three; "d" then goes straight to the client, so the count stays at 2.
  it("loads the client with the first error only, once, and again after a failed load", async () => {
    const deferred = deferredCapture();
    const sent: unknown[] = [];
    const failures: unknown[] = [];
    let loads = 0;
    let fail = true;
    deferred.loadWith(
      async () => {
        loads++;
        if (fail) throw new Error("offline");
        return (error) => sent.push(error);
      },
      (err) => failures.push(err),
    );
    // Registering the loader loads nothing while no error waits.
    expect(loads).toBe(0);
    deferred.capture("a", null);
    deferred.capture("b", null);
    expect(loads).toBe(1);
    // Wait for the failure before capturing "c": an error that arrives during a pending load
    // starts no new one, as "b" just showed.
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    fail = false;
    deferred.capture("c", null);
    await vi.waitFor(() => expect(sent).toEqual(["a", "b", "c"]));
    deferred.capture("d", null);
    expect([loads, sent.at(-1)]).toEqual([2, "d"]);
  });

  it("loads at once when an error already waits for the client", async () => {
    const deferred = deferredCapture();
    deferred.capture("early", null);
    const sent: unknown[] = [];
    deferred.loadWith(
      async () => (error) => sent.push(error),
      () => {},
    );
    await vi.waitFor(() => expect(sent).toEqual(["early"]));
  });

  it("keeps the first errors up to its limit and reports the rest as one", () => {
    const deferred = deferredCapture({ limit: 2 });
    for (const e of ["a", "b", "c", "d"]) deferred.capture(e, null);
    const sent: unknown[] = [];
    deferred.attach((error) => sent.push(error));
    // With a limit of 2, "a" and "b" are kept, while "c" and "d" are only counted and arrive as a
    // single summary error, making three reports in all.
    expect(sent.slice(0, 2)).toEqual(["a", "b"]);
    expect(String(sent[2])).toContain("2 more errors");
    expect(sent).toHaveLength(3);
  });

  it("gives a held error whose late report throws to onLateFailure and goes on with the next", () => {
    const failures: unknown[] = [];
    const deferred = deferredCapture({ onLateFailure: (err) => failures.push(err) });
    deferred.capture("a", null);
    deferred.capture("b", null);
    const sent: unknown[] = [];
    // Throws for "a" only, so "b" arriving shows that the handover continues past a failed report.
    deferred.attach((error) => {
      if (error === "a") throw new Error("client down");
      sent.push(error);
    });
    expect(failures.map(String)).toEqual(["Error: client down"]);
    expect(sent).toEqual(["b"]);
  });

  it("makes the handler write onError at once, before the client is up", () => {
    const printError = vi.fn();
    const deferred = deferredCapture();
    // The capture is passed as a bare function, so it must work without being called on its own
    // object.
    createErrorHandler({ capture: deferred.capture, printError })(new Error("early"), "at x");
    expect(printError).toHaveBeenCalledWith("onError", "obj->Error: early, stack->at x");
    // The error is still held for the client although its record has already been written.
    expect(deferred.waiting).toBe(1);
  });
});
