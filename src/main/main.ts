// The host's program: the host started on the chromium engine, ended when the application ends.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { brand } from "@mivos/brand";
import { createChromiumEngine } from "./engine/chromium/index.ts";
import { startHost } from "./index.ts";

// A release of `npm run package` runs as a packaged build; its resources lie beside the host, and
// a development build's two levels up, in the repository.
const packaged = process.env.MIVO_PACKAGED === "1";
const hostDir = dirname(fileURLToPath(import.meta.url));
const resourcesPath = packaged ? dirname(hostDir) : "";
const engine = createChromiumEngine({
  name: brand.name,
  isPackaged: packaged,
  resourcesPath,
  notificationIcon: join(packaged ? resourcesPath : resolve(hostDir, "..", ".."), "resources", "icon.png"),
});
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, () => engine.app.quit());

startHost(engine).catch((error: unknown) => {
  console.error(`${brand.name} could not start: ${error instanceof Error ? error.message : String(error)}`);
  engine.app.exit(1);
});
process.exit(await engine.ended);
