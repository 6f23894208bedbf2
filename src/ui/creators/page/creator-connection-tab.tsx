// A creator's Connection tab: the linked account and its stored session, the way to link it again,
// the proxy, and for managers the danger zone with unlink and delete.
import { brand } from "@mivos/brand";
import { platformNames } from "@mivos/core";
import type { Creator, CreatorSession } from "../../data/records/creators.ts";
import type { Member } from "../../data/records/people.ts";
import { Button } from "../../kit/button.tsx";
import { CreatorStatusBadge } from "../../kit/chips.tsx";
import { PlatformIcon } from "../../kit/platform-marks.tsx";
import { SectionCard } from "../../kit/sections.tsx";
import { formatDate, formatRelative } from "../../kit/time-format.ts";
import { ProxyCard } from "../proxy/proxy-card.tsx";
import { DetailRow } from "./detail-row.tsx";

/**
 * Besides the rows below, the status badge and the proxy card receive this same narrowed creator,
 * so a field dropped here has to be one they can do without too.
 */
type ConnectionCreator = Pick<
  Creator,
  "id" | "displayName" | "platform" | "platformUserId" | "handle" | "status" | "linkedAt"
>;

/** Why a creator that is not connected is not, in one sentence. */
export function connectionSentence(creator: Pick<Creator, "status" | "platform" | "platformUserId">): string {
  const platform = platformNames[creator.platform];
  // Tested before the platform id: an unlinked creator that still has an id would otherwise be
  // told it was merely signed out.
  if (creator.status === "disconnected") {
    return `Unlinked for the whole team. A manager opens the ${platform} login to link it again.`;
  }
  // The platform id is taken as the mark of an earlier link, which tells a lapsed sign-in from an
  // account that was never linked.
  if (creator.platformUserId !== null) {
    return `Signed out on ${platform}. The creator signs in again inside the app, once, for everyone.`;
  }
  // Reached by whatever is left, without a look at "connected", so callers ask for a sentence only
  // while the creator is not connected.
  return `Not linked yet. The creator signs in on ${platform}'s own page inside the app, once, for everyone.`;
}

/**
 * Shows what the page hands in and does no linking, unlinking or deleting itself: the three
 * callbacks go back to the page, which opens the matching dialog. Connected, session and the
 * platform id are three separate facts here, and each decides different parts of the tab.
 */
export function CreatorConnectionTab(props: {
  creator: ConnectionCreator;
  /** The shown status: connected, or why not. */
  connected: boolean;
  /** The stored session, only when it holds one. */
  session: CreatorSession | null;
  /**
   * Looked up only to turn the session's updatedBy id into a name.
   */
  members: readonly Member[];
  /**
   * Enables the link button, together with desktop, and decides whether the danger zone is
   * rendered at all.
   */
  manage: boolean;
  desktop: boolean;
  /**
   * Used for the full dates in the tooltips; the visible times are relative to now and need no
   * zone.
   */
  timeZone: string;
  now: number;
  onLink(): void;
  onUnlink(): void;
  onDelete(): void;
}) {
  const { creator, session, manage, desktop, now } = props;
  const platform = platformNames[creator.platform];
  // The loose != null covers both a missing session, where the optional chain gives undefined, and
  // a session whose updatedBy is null.
  const linker =
    session?.updatedBy != null ? props.members.find((member) => member.id === session.updatedBy) : undefined;
  // Differs from props.connected: a signed-out creator can still have its platform id. The button
  // then offers to sign in again, and the delete text warns about captured data instead of saying
  // there is none.
  const linked = creator.platformUserId !== null;
  // The role is checked before the app: a chatter in a browser is told that managers do the
  // linking, since moving to the desktop app would not enable the button for them.
  const helper = !manage
    ? "Only owners and managers link creator accounts."
    : desktop
      ? `The creator signs in on ${platform}'s own page inside the app, once. ${brand.name} never sees the password; everyone assigned gets the session.`
      : "Linking needs the desktop app: the embedded sign-in page is not available in a browser.";

  // The unlink row also appears for a creator that is not connected but still has a stored
  // session, so that session can be cleared. The delete row has no such condition: a manager can
  // delete a creator in whatever state it is.
  return (
    <div className="m-creator-tab-cards">
      <SectionCard title="Connection" aside={<CreatorStatusBadge creator={creator} />}>
        {!props.connected && <p className="m-warning-text">{connectionSentence(creator)}</p>}
        <dl className="m-detail-list">
          <DetailRow label="Account">
            <span className="m-inline-icon">
              <PlatformIcon platform={creator.platform} size={14} />
              {platform} · @{creator.handle}
            </span>
          </DetailRow>
          <DetailRow label="Linked by">{linker?.displayName ?? "Nobody yet"}</DetailRow>
          <DetailRow label="Session updated">
            {session === null ? (
              "No shared session"
            ) : (
              <span title={formatDate(session.updatedAt, props.timeZone, "daytime")}>
                {formatRelative(session.updatedAt, now)}
              </span>
            )}
          </DetailRow>
          {creator.linkedAt !== null && (
            <DetailRow label="First linked">
              <span title={formatDate(creator.linkedAt, props.timeZone, "daytime")}>
                {formatRelative(creator.linkedAt, now)}
              </span>
            </DetailRow>
          )}
        </dl>
        <div className="m-inline-form">
          <Button
            variant={props.connected ? "secondary" : "primary"}
            disabled={!manage || !desktop}
            onClick={props.onLink}
          >
            {linked ? "Sign in again" : `Open ${platform} login`}
          </Button>
          <span className="m-faint">{helper}</span>
        </div>
      </SectionCard>
      <ProxyCard creator={creator} manage={manage} desktop={desktop} />
      {manage && (
        <SectionCard title="Danger zone" className="m-danger-zone">
          {(props.connected || session !== null) && (
            <div className="m-danger-row">
              <p>
                <strong>Unlink for everyone.</strong> Clears the stored session: every teammate's app signs out of this
                inbox and capture stops until someone links it again. Fans and sales already captured stay.
              </p>
              <Button variant="danger" onClick={props.onUnlink}>
                Unlink…
              </Button>
            </div>
          )}
          <div className="m-danger-row">
            <p>
              <strong>Delete {creator.displayName}.</strong>{" "}
              {linked
                ? `Deletes this creator and all captured fans, sales, notes and stored sign-in from ${brand.name} for everyone. Does not affect their ${platform} account.`
                : "Never linked: nothing was captured for this creator."}
            </p>
            <Button variant="danger" onClick={props.onDelete}>
              Delete…
            </Button>
          </div>
        </SectionCard>
      )}
    </div>
  );
}
