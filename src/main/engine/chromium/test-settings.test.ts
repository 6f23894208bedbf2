/*
 * Checks how the launch switches come out of an environment and a packaged flag, both passed in as
 * arguments. The reader also looks for VITEST in process.env, so the mapped case holds only under
 * the test runner.
 */
import { describe, expect, it } from "vitest";
import { readTestSettings } from "./test-settings.ts";

describe("readTestSettings", () => {
  const rules =
    "MAP *.fanfix.io:443 127.0.0.1:4431, MAP fanfix.io:443 127.0.0.1:4431, MAP *.passes.com:443 127.0.0.1:4432";
  const env = { MIVO_TEST_HOST_RULES: rules, MIVO_TEST_IGNORE_CERT_ERRORS: "1" };

  it("maps the platforms' hosts, counts the mapped servers as public and accepts their certificates", () => {
    expect(readTestSettings(env, false)).toEqual({
      args: [
        `--host-resolver-rules=${rules}`,
        "--ip-address-space-overrides=127.0.0.1:4431=public,127.0.0.1:4432=public",
      ],
      ignoreCertificateErrors: true,
    });
  });

  it.each([
    ["a packaged build", env, true],
    ["no settings", {}, false],
    ["a certificate setting other than 1", { MIVO_TEST_IGNORE_CERT_ERRORS: "yes" }, false],
  ])("changes nothing for %s", (_case, given, packaged) => {
    expect(readTestSettings(given, packaged)).toEqual({ args: [], ignoreCertificateErrors: false });
  });

  // In turn: text after the address, no address at all, and a verb other than MAP or EXCLUDE.
  it.each(["MAP *.fanfix.io 127.0.0.1 --remote-debugging-port=9222", "MAP *.fanfix.io", "REDIRECT a b"])(
    "refuses a rule that is not one: %s",
    (rule) => {
      expect(() => readTestSettings({ MIVO_TEST_HOST_RULES: rule }, false)).toThrow(
        `MIVO_TEST_HOST_RULES: not a host rule: "${rule}"`,
      );
    },
  );
});
