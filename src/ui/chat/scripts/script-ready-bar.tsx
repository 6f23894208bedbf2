// A script handed to Chat from elsewhere (the Scripts page's "Use in Chat") waits here until a chat
// it fits is open, then goes in once.
import { useEffect, useSyncExternalStore } from "react";
import type { Creator } from "../../data/records/creators.ts";
import type { Script } from "../../data/records/work.ts";
import { Button } from "../../kit/button.tsx";
import { getPendingScript, pendingScriptState, setPendingScript, subscribePendingScript } from "../chat-holders.ts";

export interface ScriptReadyBarProps {
  creator: Pick<Creator, "id" | "displayName"> | null | undefined;
  /** The fan whose thread is open, when one is open and nothing is opening. */
  fan: { id: string } | null | undefined;
  pick?: (script: Script) => void;
}

export function ScriptReadyBar(props: ScriptReadyBarProps) {
  const { creator, fan, pick } = props;
  const script = useSyncExternalStore(subscribePendingScript, getPendingScript, getPendingScript);
  const state = pendingScriptState(script, creator?.id ?? null, Boolean(fan) && pick !== undefined);

  useEffect(() => {
    if (state !== "use" || script === null || !pick) return;
    // Another caller may have taken it meanwhile.
    if (getPendingScript() !== script) return;
    setPendingScript(null);
    pick(script);
  }, [state, script, pick]);

  if (script === null || state === "use") return null;
  const where =
    state === "elsewhere"
      ? ` · not for ${creator?.displayName ?? "this creator"}, open one of its creators`
      : " · goes into the first chat you open";
  return (
    <div className="m-script-ready" role="status">
      <span className="m-script-ready-text">
        Script ready: <strong>{script.title}</strong>
        {where}
      </span>
      <Button size="sm" variant="ghost" onClick={() => setPendingScript(null)}>
        Drop the script
      </Button>
    </div>
  );
}
