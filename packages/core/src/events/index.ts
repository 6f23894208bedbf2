export { cleanText } from "./clean-text.ts";
export type { KindValidator } from "./kind-validator.ts";
export { renderValue } from "./render-value.ts";
export {
  blockSources,
  countField,
  httpUrl,
  idList,
  type ItemValidator,
  objectList,
  shortText,
  shortTextList,
  trimmedTextList,
} from "./shared-validators.ts";
export { type FieldValidator, type RawRecord, type Validators, validators } from "./toolkit.ts";
export type * from "./types.ts";
export { parseEvent, parseEvents, validateEvent } from "./validate-event.ts";
export { EventValidationError } from "./validation-error.ts";
export * from "./values.ts";
