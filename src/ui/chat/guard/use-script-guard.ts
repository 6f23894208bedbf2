// The guard's check of a script's words for one creator, whether or not the check while typing is on.
import { classifyDraft } from "@mivos/core";
import { useCallback, useMemo } from "react";
import type { Script } from "../../data/records/work.ts";
import { guardLabels, guardPhrasesFor } from "./guard-labels.ts";
import { useGuardSettings } from "./use-guard-settings.ts";

export type ScriptGuardCheck = (script: Pick<Script, "body" | "priceCents">) => string[];

/** No creator counts every creator's brief; while the settings load no phrase is checked. */
export function useScriptGuard(creatorId: string | null | undefined): ScriptGuardCheck {
  const settings = useGuardSettings();
  const phrases = useMemo(
    () => (settings ? guardPhrasesFor(settings.phrases, settings.briefs, creatorId ? [creatorId] : []) : []),
    [settings, creatorId],
  );
  return useCallback((script) => guardLabels(classifyDraft(script.body, phrases, script.priceCents), false), [phrases]);
}
