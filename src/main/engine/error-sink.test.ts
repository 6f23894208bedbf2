import { afterEach, describe, expect, it } from "vitest";
import { createOnceSink, reportUnexpected, safeErrorText, setErrorWriter } from "./error-sink.ts";

const lines: string[] = [];
const previous = setErrorWriter((line) => lines.push(line));
afterEach(() => {
  lines.length = 0;
});
process.on("exit", () => setErrorWriter(previous));

describe("the unexpected-error sink", () => {
  it.each([
    ["a proxy login in an address", new Error("connect failed http://user:hunter2@proxy.test:3128/"), "hunter2"],
    ["a token in a query", new Error("GET https://api.test/x?token=abc123&x=1 failed"), "abc123"],
    ["a bearer token", new Error("sent Bearer eyJhbGciOiJIUzI1NiJ9.payload.sig"), "eyJ"],
    ["a cookie header", new TypeError("cookie: sessionid=s3cr3t; path=/"), "s3cr3t"],
    ["a password field", new Error("password=hunter2 refused"), "hunter2"],
    ["an answer's body", new SyntaxError('Unexpected token in {"email":"fan@example.com"}'), "fan@example.com"],
    ["a long key", new Error(`key ${"Ab9".repeat(20)} refused`), "Ab9Ab9Ab9"],
  ])("writes a line without %s", (_name, error, secret) => {
    reportUnexpected("the test", error);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^unexpected failure in the test: \w*Error/);
    expect(lines[0]).not.toContain(secret);
  });

  it("names the kind of a failure that is not an error, and cuts a long message", () => {
    expect(safeErrorText(42)).toBe("number");
    expect(safeErrorText(new Error("a ".repeat(200))).length).toBeLessThan(180);
  });

  it("writes nothing for a step whose page closed first", () => {
    reportUnexpected("the test", new Error("page.evaluate: Target page, context or browser has been closed"));
    reportUnexpected("the test", new Error("Protocol error (Runtime.evaluate): Session closed."));
    expect(lines).toEqual([]);
  });

  it("reports each kind of failure once per sink", () => {
    const sink = createOnceSink("the fanfix adapter");
    sink(new TypeError("x is undefined"));
    sink(new TypeError("x is undefined"));
    sink(new RangeError("too deep"));
    expect(lines).toEqual([
      "unexpected failure in the fanfix adapter: TypeError: x is undefined",
      "unexpected failure in the fanfix adapter: RangeError: too deep",
    ]);
  });
});
