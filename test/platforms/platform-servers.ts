// The three platforms' fixture servers for one test run, and what the chromium engine needs to
// reach them under the platforms' own domains: host rules that point those domains at the
// servers, and the test-only setting that accepts their certificate.
import { type TestCertificate, makeTestCertificate } from "./certificate.ts";
import { fanfixDomain, startFanfixServer } from "./fanfix-server.ts";
import type { FixtureServer } from "./fixture-server.ts";
import { passesDomain, startPassesServer } from "./passes-server.ts";
import { sextpantherDomain, startSextpantherServer } from "./sextpanther-server.ts";

export interface PlatformServers {
  readonly fanfix: FixtureServer;
  readonly passes: FixtureServer;
  readonly sextpanther: FixtureServer;
  readonly certificate: TestCertificate;
  /** The server of a host on one of the platforms' domains, as a proxy would connect to it. */
  resolve(host: string, port: number): { host: string; port: number } | null;
  /** Settings for the engine: `MIVO_TEST_HOST_RULES` and `MIVO_TEST_IGNORE_CERT_ERRORS`. */
  readonly engineEnv: Readonly<Record<string, string>>;
  /** Every request any of the servers got. */
  requests(): FixtureServer["requests"];
  close(): Promise<void>;
}

export async function startPlatformServers(): Promise<PlatformServers> {
  const certificate = makeTestCertificate([fanfixDomain, passesDomain, sextpantherDomain]);
  const [fanfix, passes, sextpanther] = await Promise.all([
    startFanfixServer(certificate),
    startPassesServer(certificate),
    startSextpantherServer(certificate),
  ]);
  const servers = [fanfix, passes, sextpanther];
  const rules = servers.flatMap((server) => [
    `MAP ${server.domain}:443 127.0.0.1:${server.port}`,
    `MAP *.${server.domain}:443 127.0.0.1:${server.port}`,
  ]);
  return {
    fanfix,
    passes,
    sextpanther,
    certificate,
    resolve(host, port) {
      const server = servers.find((one) => host === one.domain || host.endsWith(`.${one.domain}`));
      return server === undefined || port !== 443 ? null : { host: "127.0.0.1", port: server.port };
    },
    engineEnv: { MIVO_TEST_HOST_RULES: rules.join(", "), MIVO_TEST_IGNORE_CERT_ERRORS: "1" },
    requests: () => servers.flatMap((server) => server.requests),
    close: async () => {
      await Promise.all(servers.map((server) => server.close()));
    },
  };
}
