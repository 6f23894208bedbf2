// The Passes row: a mixed batch of recorded-style answers and gateway frames, current-user first.
import type { CapturedRecord } from "@mivos/core";
import { passesAnswers, passesFrames } from "../../packages/core/src/platforms/passes/fixtures/index.ts";
import { answerRecord } from "../../packages/core/src/platforms/passes/fixtures/harness.ts";
import { passesWebHost } from "../../packages/core/src/platforms/passes/settings.ts";
import { type BenchRecord, distinct, distinctBatch, distinctFrame } from "./bench-record.ts";

/**
 * Left out of the mixed list and passed as the batch's first record, so this answer appears once,
 * with its ids as recorded.
 */
const currentUser = "/api/user/current-user";
const range = { from: "2024-05-01T00:00:00.000Z", to: "2024-07-01T00:00:00.000Z" };

export function passesBatch(size: number): BenchRecord[] {
  const answer =
    (path: string) =>
    (i: number): BenchRecord => {
      const text = JSON.stringify(distinct(passesAnswers[path], i));
      // Only this path gets a range beside its answer, and every copy gets the same one.
      const extra = path === "/api/scheduled/get-range" ? { range } : {};
      return { text, record: answerRecord(path, JSON.parse(text), extra) };
    };
  const frame =
    (template: string) =>
    (i: number): BenchRecord => {
      const data = distinctFrame(template, i);
      const record: CapturedRecord = { kind: "ws", host: passesWebHost, data };
      // The text starts at the frame's bracket because the JSON.parse side of the bench would
      // throw on the prefix; the record keeps the whole frame.
      return { text: data.slice(data.indexOf("[")), record };
    };
  // Sorting the paths keeps each record's place in the batch independent of the order the fixtures
  // are declared in.
  const mixed = [
    ...Object.keys(passesAnswers)
      .filter((path) => path !== currentUser)
      .sort()
      .map(answer),
    frame(passesFrames.message),
    frame(passesFrames.incoming),
    frame(passesFrames.postPurchase),
  ];
  return distinctBatch(answer(currentUser), mixed, size);
}
