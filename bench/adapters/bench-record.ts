import type { CapturedRecord } from "@mivos/core";

/** One captured answer and the text its body was parsed from. */
export interface BenchRecord {
  record: CapturedRecord;
  text: string;
}
