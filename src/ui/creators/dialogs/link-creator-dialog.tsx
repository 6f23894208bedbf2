// "Link <name> on <Platform>": the creator signs in on the platform's own page inside the app; once
// the event ingest has tied the view's account to the creator, the session is stored for the team.
import { brand } from "@mivos/brand";
import { platformNames, signInHints, signInProgressText, signInStep } from "@mivos/core";
import { Check } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { desktopBridge } from "../../data/desktop-bridge.ts";
import type { Creator } from "../../data/records/creators.ts";
import { useStoreQuery } from "../../data/use-store-query.ts";
import { Button } from "../../kit/button.tsx";
import { DesktopOnlyPlaceholder } from "../../kit/desktop-only-placeholder.tsx";
import { PlatformIcon } from "../../kit/platform-marks.tsx";
import { Dialog } from "../../kit/sheets.tsx";
import { pushCreatorSession, type SessionPushResult } from "../session-share.ts";
import { relinkingCreators } from "../ingest/event-ingest.ts";
import { useCreatorView } from "../use-creator-view.ts";
import { useLinkPushes } from "./link-pushes.ts";

type LinkCreator = Pick<Creator, "id" | "displayName" | "platform" | "handle" | "status">;

export const linkReadEveryMs = 2000;

/** The line under the sign-in page, or none before anything is known. */
export function linkStatusLine(args: {
  error: string | null;
  result: SessionPushResult | null;
  confirmed: boolean;
  text: string;
  name: string;
  platform: string;
  handle: string;
}): { tone: "bad" | "ok" | "muted"; text: string } {
  if (args.error !== null) return { tone: "bad", text: args.error };
  if (args.result === "wrong-account") {
    return {
      tone: "bad",
      text: `This ${args.platform} account isn't ${args.name}'s, so nothing was stored and the team keeps its session. Log out on ${args.platform}'s page and sign in with ${args.name}'s own account.`,
    };
  }
  if (args.confirmed) {
    return {
      tone: "ok",
      text: `Linked as @${args.handle}. Everyone assigned can open this inbox now, on their own computer.`,
    };
  }
  return { tone: "muted", text: args.text };
}

export function LinkCreatorDialog(props: { creator: LinkCreator; onClose(): void }) {
  const { creator } = props;
  const bridge = desktopBridge();
  const platform = platformNames[creator.platform];
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const view = useCreatorView(bridge === null ? null : frame, creator, "login");
  const reread = useStoreQuery(
    async (store) => (await store.creators()).find((entry) => entry.id === creator.id) ?? null,
    [creator.id],
    ["creators"],
  );
  const current = reread.data ?? creator;
  const signedIn = view.state?.loggedIn === true;
  const connected = current.status === "connected";
  const { reload } = reread;

  // A creator a manager unlinked is linked again only from here, by the sign-in made in this dialog.
  useEffect(() => {
    relinkingCreators.add(creator.id);
    return () => {
      relinkingCreators.delete(creator.id);
    };
  }, [creator.id]);

  // The ingest links the account from the view's first pages; until then the creator is read again.
  useEffect(() => {
    if (!signedIn || connected) return;
    const timer = setInterval(reload, linkReadEveryMs);
    return () => clearInterval(timer);
  }, [signedIn, connected, reload]);

  const confirmed = signedIn && connected;
  const push = useCallback(
    async (): Promise<SessionPushResult> =>
      bridge === null ? "skipped" : pushCreatorSession(bridge, creator.id, creator.platform),
    [bridge, creator.id, creator.platform],
  );
  const result = useLinkPushes(confirmed, push);
  const linked = confirmed && result !== "wrong-account";
  const status = linkStatusLine({
    error: view.error,
    result,
    confirmed,
    text: signInProgressText(creator.platform, signInStep(creator.platform, view.state, true), creator.displayName),
    name: creator.displayName,
    platform,
    handle: current.handle || creator.handle,
  });

  return (
    <Dialog
      open
      width={880}
      onClose={props.onClose}
      title={
        <span className="m-inline-icon">
          <PlatformIcon platform={creator.platform} size={16} />
          Link {creator.displayName} on {platform}
        </span>
      }
      footer={
        <Button variant={linked ? "primary" : "secondary"} onClick={props.onClose}>
          {linked ? "Done" : "Close"}
        </Button>
      }
    >
      <p>
        {creator.displayName} types their own password on {platform}’s page below. {brand.name} never sees or stores it.
        The signed-in session is stored encrypted and opens only in the apps of the teammates assigned to{" "}
        {creator.displayName}.
      </p>
      {bridge === null ? (
        <DesktopOnlyPlaceholder what={`The ${platform} sign-in`} />
      ) : (
        <>
          <div ref={setFrame} className="m-link-frame">
            <span className="m-muted">Loading {platform}…</span>
          </div>
          <p role="status" className={`m-link-status m-link-status-${status.tone}`}>
            {status.tone === "ok" && <Check size={14} aria-hidden />}
            {status.text}
          </p>
        </>
      )}
      {!linked && <p className="m-faint">{signInHints[creator.platform]}</p>}
    </Dialog>
  );
}
