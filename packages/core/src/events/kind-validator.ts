import type { RawRecord, Validators } from "./toolkit.ts";
import type { EventOf } from "./types.ts";
import type { EventKind } from "./values.ts";

/** Builds one kind's event once `kind` and `creatorPlatformId` have passed. */
export type KindValidator<K extends EventKind> = (
  v: Validators,
  raw: RawRecord,
  creatorPlatformId: string,
) => EventOf<K>;
