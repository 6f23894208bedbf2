// Test-only settings of the engine's launch: the end-to-end tests point the platforms' domains at
// loopback fixture servers whose certificates are made at test start. A packaged build never reads
// them, so nobody can steer a member's platform traffic through its environment: the bundles of
// `npm start` and the packaged build hold test-settings-built.ts in this module's place, and from
// the sources they are read only under the test runner.

/** `MIVO_TEST_HOST_RULES="MAP *.fanfix.io 127.0.0.1:4443, ..."`: Chromium's host mapping rules (tests only). */
export const testHostRulesSetting = "MIVO_TEST_HOST_RULES";
/** `MIVO_TEST_IGNORE_CERT_ERRORS=1`: creator contexts accept any certificate (tests only). */
export const testIgnoreCertErrorsSetting = "MIVO_TEST_IGNORE_CERT_ERRORS";

export interface TestLaunchSettings {
  /** Switches added to Chromium's command line. */
  args: string[];
  ignoreCertificateErrors: boolean;
}

// One rule: "MAP <host pattern>[:port] <address>[:port]" or "EXCLUDE <host pattern>".
const ruleForm = /^(?:MAP [A-Za-z0-9*.-]+(?::\d{1,5})? [A-Za-z0-9.:[\]-]+|EXCLUDE [A-Za-z0-9*.-]+)$/;

export function readTestSettings(
  env: Readonly<Record<string, string | undefined>>,
  isPackaged: boolean,
): TestLaunchSettings {
  if (isPackaged || process.env.VITEST === undefined) return { args: [], ignoreCertificateErrors: false };
  const rules = (env[testHostRulesSetting] ?? "").trim();
  const args: string[] = [];
  if (rules !== "") {
    const parts = rules.split(",").map((rule) => rule.trim());
    const bad = parts.find((rule) => !ruleForm.test(rule));
    if (bad !== undefined) throw new Error(`${testHostRulesSetting}: not a host rule: "${bad}"`);
    args.push(`--host-resolver-rules=${parts.join(", ")}`);
    // The mapped servers stand for the platforms' public ones: their loopback addresses count as
    // public, so pages of the platforms reach them as they would reach the real hosts.
    const targets = parts.flatMap((rule) => /^MAP \S+ (\d+\.\d+\.\d+\.\d+:\d+)$/.exec(rule)?.[1] ?? []);
    if (targets.length > 0)
      args.push(`--ip-address-space-overrides=${[...new Set(targets)].map((target) => `${target}=public`).join(",")}`);
  }
  return { args, ignoreCertificateErrors: env[testIgnoreCertErrorsSetting] === "1" };
}
