// A self-signed certificate for the fixture servers, made with openssl at test start (Node has no
// certificate maker). It never leaves the test run: the engine accepts it only under the test-only
// setting that a packaged build ignores.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface TestCertificate {
  key: string;
  cert: string;
}

/** One certificate for every domain given and every host under it. */
export function makeTestCertificate(domains: readonly string[]): TestCertificate {
  const folder = mkdtempSync(join(tmpdir(), "mivos-test-cert-"));
  try {
    const names = domains.flatMap((domain) => [`DNS:${domain}`, `DNS:*.${domain}`]).join(",");
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-days",
        "2",
        "-subj",
        "/CN=mivos fixture platforms (test only)",
        "-addext",
        `subjectAltName=${names}`,
        "-keyout",
        join(folder, "key.pem"),
        "-out",
        join(folder, "cert.pem"),
      ],
      { stdio: "ignore" },
    );
    return { key: readFileSync(join(folder, "key.pem"), "utf8"), cert: readFileSync(join(folder, "cert.pem"), "utf8") };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
