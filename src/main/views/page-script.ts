// Scripts the host runs in a creator page: in an isolated world, raced against a short limit.
import type { EnginePage, ScriptWorld } from "../engine/index.ts";
import { type NoAnswer, noAnswer } from "../no-answer.ts";
import { unexpected } from "../engine/error-sink.ts";

export type ScriptPage = Pick<EnginePage, "evaluate">;

/** The script's answer; undefined when it failed, noAnswer when the limit passed first. */
export async function evaluateWithin(
  page: ScriptPage,
  script: string,
  world: ScriptWorld,
  limitMs: number,
): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<NoAnswer>((resolve) => {
    timer = setTimeout(() => resolve(noAnswer), limitMs);
  });
  try {
    return await Promise.race([page.evaluate(script, world).catch(unexpected("page script")), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** A value written into a script as a literal; JSON cannot end a script element or run code. */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u2028\u2029<]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}
