import { createServer, type Server } from "node:net";
import { describe, expect, it } from "vitest";
import { countOpenResources, expectNothingLeftOpen } from "./open-resources.ts";

const listening = async (): Promise<Server> => {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return server;
};

describe("expectNothingLeftOpen", () => {
  it.each<[string, string, () => Promise<() => Promise<void> | void>]>([
    [
      "a timer",
      "Timeout",
      async () => {
        const timer = setTimeout(() => undefined, 15_000);
        return () => clearTimeout(timer);
      },
    ],
    [
      "an interval",
      "Timeout",
      async () => {
        const timer = setInterval(() => undefined, 1_000);
        return () => clearInterval(timer);
      },
    ],
    [
      "a listening server",
      "TCPServerWrap",
      async () => {
        const server = await listening();
        return () => new Promise<void>((resolve) => server.close(() => resolve()));
      },
    ],
  ])("reports %s left open, and nothing once it is released", async (_, kind, open) => {
    const baseline = countOpenResources();
    const release = await open();
    await expect(expectNothingLeftOpen(baseline)).rejects.toThrow("to deeply equal");
    expect(countOpenResources()[kind] - baseline[kind]).toBe(1);
    await release();
    await expectNothingLeftOpen(baseline);
  });
});
