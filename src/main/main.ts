// The host's program: the host started on the chromium engine, ended when the application ends.
import { brand } from "@mivos/brand";
import { createChromiumEngine } from "./engine/chromium/index.ts";
import { startHost } from "./index.ts";

const engine = createChromiumEngine({ name: brand.name });
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, () => engine.app.quit());

startHost(engine).catch((error: unknown) => {
  console.error(`${brand.name} could not start: ${error instanceof Error ? error.message : String(error)}`);
  engine.app.exit(1);
});
process.exit(await engine.ended);
