// A script for UI tests, titled by its id, for every creator; each test changes only what it is about.
import type { Script } from "../records/work.ts";

export function testScript(id: string, over: Partial<Script> = {}): Script {
  return {
    id,
    folder: "General",
    title: id,
    body: "",
    priceCents: null,
    mediaIds: [],
    creatorIds: [],
    createdBy: null,
    usesCount: 0,
    createdAt: "",
    updatedAt: "",
    ...over,
  };
}
