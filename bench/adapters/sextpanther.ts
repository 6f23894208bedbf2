// The SextPanther row: a mixed batch of recorded-style answers and chat socket frames, the profile first.
import type { CapturedRecord } from "@mivos/core";
import { sextpantherAnswers, sextpantherFrames } from "../../packages/core/src/platforms/sextpanther/fixtures/index.ts";
import { spRecord } from "../../packages/core/src/platforms/sextpanther/fixtures/harness.ts";
import { sextpantherHosts } from "../../packages/core/src/platforms/sextpanther/settings.ts";
import { type BenchRecord, distinct, distinctBatch, distinctFrame } from "./bench-record.ts";

export function sextpantherBatch(size: number): BenchRecord[] {
  const answer =
    (op: string) =>
    (i: number): BenchRecord => {
      // Only the body is varied and timed as text. The record gets its own parse of that text, so
      // no two records share objects.
      const text = JSON.stringify(distinct(sextpantherAnswers[op].body, i));
      return { text, record: spRecord(op, { body: JSON.parse(text) }) };
    };
  const frame =
    (template: string) =>
    (i: number): BenchRecord => {
      // Copy 0 keeps its ids but is still parsed and written again, so its JSON is compact like
      // that of the later copies.
      const data = distinctFrame(template, i);
      const record: CapturedRecord = { kind: "ws", host: sextpantherHosts.socket, data };
      return { text: data.slice(data.indexOf("[")), record };
    };
  const mixed = [
    ...Object.keys(sextpantherAnswers)
      .filter((op) => op !== "SpProfile")
      .sort()
      .map(answer),
    frame(sextpantherFrames.customerReply),
    frame(sextpantherFrames.modelSend),
  ];
  // With n mixed builders, record 1 + k comes from builder k % n as copy floor(k / n), so ids
  // first change in the second pass.
  return distinctBatch(answer("SpProfile"), mixed, size);
}
