// The SextPanther row: a mixed batch of recorded-style answers and chat socket frames, the profile first.
import type { CapturedRecord } from "@mivos/core";
import { sextpantherAnswers, sextpantherFrames } from "../../packages/core/src/platforms/sextpanther/fixtures/index.ts";
import { spRecord } from "../../packages/core/src/platforms/sextpanther/fixtures/harness.ts";
import { sextpantherHosts } from "../../packages/core/src/platforms/sextpanther/settings.ts";
import type { BenchRecord } from "./bench-record.ts";

export function sextpantherBatch(size: number): BenchRecord[] {
  const answer = (op: string): BenchRecord => {
    // the fixture as the JSON text a page would receive
    const text = JSON.stringify(sextpantherAnswers[op].body, null, 2);
    return { text, record: spRecord(op, { body: JSON.parse(text) }) };
  };
  const frame = (data: string): BenchRecord => {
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
  return [answer("SpProfile"), ...Array.from({ length: size - 1 }, (_, i) => mixed[i % mixed.length])];
}
