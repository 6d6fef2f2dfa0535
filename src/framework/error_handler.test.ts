import { describe, expect, it, vi } from "vitest";
import { createErrorHandler, once } from "./error_handler";

describe("the error handler", () => {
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
        written.push([name, value]);
        print(name);
      },
    });
    const run = () => handler(new Error("boom"), "at x");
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
    expect(inner).toHaveBeenCalledTimes(3);
  });
});
