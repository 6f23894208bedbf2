// The guard while typing in the platform's own message box: the host checks the words inside the
// creator's view; this hook tells it which phrases to look for and turns its results into labels.
import type { GuardResult } from "@mivos/core";
import { useEffect, useMemo, useState } from "react";
import { desktopBridge } from "../../data/desktop-bridge.ts";
import { guardLabels, guardPhrasesFor } from "./guard-labels.ts";
import { useGuardSettings } from "./use-guard-settings.ts";

interface LastResult {
  creatorId: string;
  result: GuardResult;
}

export function useMessageGuard(creatorId: string | null | undefined): string[] {
  const settings = useGuardSettings();
  const live = settings?.live === true;
  // Undecided while the settings load; null turns the check off for the creator.
  const listText = useMemo(() => {
    if (settings === undefined || !creatorId) return undefined;
    return JSON.stringify(settings.live ? guardPhrasesFor(settings.phrases, settings.briefs, [creatorId]) : null);
  }, [settings, creatorId]);

  useEffect(() => {
    const bridge = desktopBridge();
    if (listText === undefined || !creatorId || bridge === null) return;
    const list = JSON.parse(listText) as string[] | null;
    // A list the host refuses (too many or too long phrases) leaves it checking what it had.
    Promise.resolve()
      .then(() => bridge.views.setGuard(creatorId, list))
      .catch(() => {});
  }, [creatorId, listText]);

  const [last, setLast] = useState<LastResult | null>(null);
  useEffect(() => {
    const bridge = desktopBridge();
    if (bridge === null) return;
    return bridge.onGuard((id, result) => {
      if (typeof id === "string" && isGuardResult(result)) setLast({ creatorId: id, result });
    });
  }, []);

  return useMemo(
    () => (live && last !== null && last.creatorId === creatorId ? guardLabels(last.result, true) : []),
    [live, last, creatorId],
  );
}

function isGuardResult(value: unknown): value is GuardResult {
  const record = value as GuardResult | null;
  return typeof record === "object" && record !== null && Array.isArray(record.flags) && Array.isArray(record.banned);
}
