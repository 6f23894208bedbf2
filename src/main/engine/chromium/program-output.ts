// A program of the system run to its end for what it prints: the error box, the screen lock and
// the idle time all ask one this way.
import { spawn } from "node:child_process";

/** The program's output, or null when it fails, is missing or runs past the limit (when given). */
export function runForOutput(file: string, args: readonly string[], limitMs?: number): Promise<string | null> {
  return new Promise((resolve) => {
    const child = spawn(file, [...args], { stdio: ["ignore", "pipe", "ignore"], timeout: limitMs, windowsHide: true });
    let output = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      output += chunk;
    });
    child.once("error", () => resolve(null));
    child.once("close", (code) => resolve(code === 0 ? output : null));
  });
}
