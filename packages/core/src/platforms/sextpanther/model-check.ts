// SextPanther answers name the model (the creator) they belong to. The first such id teaches the
// creator; a row of another model is dropped.
import type { AdapterState } from "../framework/adapter.ts";
import { digitId } from "./values.ts";

/** Whether a row's model id is the creator's, learning the creator from the first one seen. */
export function checkModel(state: AdapterState, modelId: unknown): boolean {
  const id = digitId(modelId);
  if (id === undefined) return false;
  if (state.creatorId === null) state.creatorId = id;
  return id === state.creatorId;
}
