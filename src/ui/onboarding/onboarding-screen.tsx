// The screen of "/onboarding": start a workspace (the member becomes its owner) or join one whose
// invite was sent to the member's e-mail. Once the new membership shows up, the app opens it.
import { brand } from "@mivos/brand";
import { platformDisplayNames } from "@mivos/core";
import { ArrowLeft, Building2, Mail } from "lucide-react";
import { type FormEvent, useEffect, useState } from "react";
import { Link, Navigate, useSearchParams } from "react-router";
import { useUser } from "../data/auth-session.tsx";
import { useBackendClient } from "../data/backend-context.tsx";
import { signOut } from "../data/sign-out.ts";
import { useAsyncQuery } from "../data/use-async-query.ts";
import { defaultTimeZone, timeZones } from "../data/derived/time-zones.ts";
import { useMemberships } from "../data/workspace/memberships-provider.tsx";
import { saveWorkspaceChoice } from "../data/workspace/workspace-choice.ts";
import { BrandMark } from "../kit/brand-mark.tsx";
import { Button } from "../kit/button.tsx";
import { EmptyState } from "../kit/empty-state.tsx";
import { ErrorState } from "../kit/error-state.tsx";
import { Field, Input } from "../kit/input.tsx";
import { RoleBadge } from "../kit/role-badge.tsx";
import { SegmentedControl } from "../kit/segmented-control.tsx";
import { Select } from "../kit/select.tsx";
import { acceptInvite, createWorkspace, type OpenInvite, readMayCreate, readOpenInvites } from "./onboarding-reads.ts";

/**
 * Two independent reads feed the two tabs, and both ways of getting a workspace end in the same
 * run function. It remembers the returned id, asks for the memberships again and waits; the
 * redirect happens in a later render, once that id is among them. The busy flag and the error
 * message are shared by the create form and the invite list.
 */
type Tab = "create" | "invite";

/**
 * Any other value, or no mode at all, gives null, which leaves the choice of tab to the screen.
 */
function tabOf(mode: string | null): Tab | null {
  return mode === "create" || mode === "invite" ? mode : null;
}

/**
 * A thrown value need not be an Error, so anything else is turned into text.
 */
function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export function OnboardingScreen() {
  const client = useBackendClient();
  const user = useUser();
  const email = user.email ?? "";
  const { memberships, refresh } = useMemberships();
  const [params] = useSearchParams();
  const mode = tabOf(params.get("mode"));
  // Null means that neither the address nor the member has picked a tab yet, and the default below
  // still applies.
  const [chosen, setChosen] = useState<Tab | null>(mode);
  // The initial state covers only the first render; this follows a later change of the address
  // while the screen stays mounted. An address without a valid mode leaves the current choice
  // alone. Clicking a tab sets the choice without touching the address.
  useEffect(() => {
    if (mode !== null) setChosen(mode);
  }, [mode]);

  const [name, setName] = useState("");
  const [zone, setZone] = useState(defaultTimeZone);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The id of the workspace just created or joined, kept until the memberships include it.
  const [reached, setReached] = useState<string | null>(null);

  // The two reads are kept apart so that a failure of one leaves the other tab usable, each with
  // its own Retry.
  const invites = useAsyncQuery(() => readOpenInvites(client, email), [client, user.id]);
  const mayCreate = useAsyncQuery(() => readMayCreate(client), [client, user.id]);

  useEffect(() => {
    // The title found on mount is put back on unmount, so the next screen doesn't inherit "Set
    // up".
    const before = document.title;
    document.title = `Set up · ${brand.name}`;
    return () => {
      document.title = before;
    };
  }, []);

  // Runs either procedure and takes the workspace id it returns. On success busy deliberately
  // stays true, since the screen is only waiting for the redirect; releasing it would allow a
  // second create or join. On failure the message is shown and the buttons work again.
  const run = async (call: () => Promise<string>) => {
    setBusy(true);
    setError(null);
    try {
      const workspaceId = await call();
      // Saved before the refresh, so the choice is already in place when the new membership
      // arrives and the app opens.
      saveWorkspaceChoice(workspaceId);
      setReached(workspaceId);
      refresh();
    } catch (failure) {
      setError(messageOf(failure));
      setBusy(false);
    }
  };

  // Memberships may still be undefined, in which case the screen simply stays. Waiting for the id
  // itself matters to a member who already has other workspaces: with "workspace-1" listed and
  // "workspace-9" reached, nothing happens until "workspace-9" shows up. Replacing the history
  // entry keeps Back from returning to this screen.
  if (reached !== null && memberships?.some((membership) => membership.workspace.id === reached)) {
    return <Navigate to="/" replace />;
  }

  // Empty while loading and after a failure too, so the card below checks invites.data itself
  // before it says that there are no invitations.
  const openInvites = invites.data ?? [];
  // Worked out on each render, not stored. With no choice made, the tab is "create" while the
  // invites load and becomes "invite" once at least one arrives. A choice from the address or a
  // click wins over both.
  const tab: Tab = chosen ?? (openInvites.length > 0 ? "invite" : "create");
  // Decides the way out at the top: a member with a workspace gets a link to the app, while one
  // without has nowhere to go but signing out.
  const hasMemberships = (memberships?.length ?? 0) > 0;

  // Without preventDefault the browser would submit the form itself and reload the page. The guard
  // repeats the button's condition, so the rule doesn't depend on the button alone. The name is
  // passed as typed, because createWorkspace trims it.
  const onCreate = (event: FormEvent) => {
    event.preventDefault();
    if (busy || name.trim() === "") return;
    // The promise can be dropped because run catches a failed call and turns it into the error
    // message.
    void run(() => createWorkspace(client, name, zone));
  };

  return (
    <div className="m-auth-screen">
      <div className="m-auth-column m-onboarding">
        <div className="m-onboarding-back">
          {hasMemberships ? (
            <Link to="/" className="m-back-link">
              <ArrowLeft size={14} aria-hidden /> Back to the app
            </Link>
          ) : (
            <Button variant="ghost" size="sm" icon={<ArrowLeft size={14} aria-hidden />} onClick={() => void signOut()}>
              Back to sign in
            </Button>
          )}
        </div>
        <BrandMark size={32} />
        <h1 className="m-auth-title">Set up {brand.name}</h1>
        <SegmentedControl<Tab>
          aria-label="Set up"
          value={tab}
          onChange={setChosen}
          fill
          options={[
            {
              value: "create",
              label: (
                <>
                  <Building2 size={14} aria-hidden /> Create a workspace
                </>
              ),
            },
            {
              value: "invite",
              label: (
                <>
                  <Mail size={14} aria-hidden /> I have an invite
                  {openInvites.length > 0 ? ` (${openInvites.length})` : ""}
                </>
              ),
            },
          ]}
        />
        <div className="m-auth-card m-onboarding-card">
          {tab === "create" ? (
            mayCreate.data === undefined ? (
              mayCreate.error ? (
                <ErrorState compact error={mayCreate.error} onRetry={mayCreate.refetch} />
              ) : (
                <div className="m-placeholder-block" />
              )
            ) : mayCreate.data ? (
              <form className="m-onboarding-form" onSubmit={onCreate}>
                <Field label="Agency name" hint="Shown to your team. You can change it later.">
                  <Input
                    name="workspace-name"
                    value={name}
                    maxLength={80}
                    placeholder="Northstar Talent"
                    autoFocus
                    onChange={(event) => setName(event.target.value)}
                  />
                </Field>
                <Field
                  label="Timezone"
                  hint="Everyone in the agency sees shifts, reports and day totals in this timezone."
                >
                  <Select name="timezone" value={zone} onChange={(event) => setZone(event.target.value)}>
                    {timeZones.map((option) => (
                      <option key={option} value={option}>
                        {option}
                      </option>
                    ))}
                  </Select>
                </Field>
                <p className="m-onboarding-note">
                  You become the owner: invite managers, analysts and chatters from <strong>Team</strong>. Creators log
                  in to {platformDisplayNames.join(" / ")} themselves; {brand.name} never asks for their passwords.
                </p>
                {error !== null && (
                  <p role="alert" className="m-auth-error">
                    {error}
                  </p>
                )}
                <Button type="submit" variant="primary" disabled={busy || name.trim() === ""}>
                  Create workspace
                </Button>
              </form>
            ) : (
              <EmptyState
                compact
                title="Confirm your email to start an agency"
                body={`${email} isn't confirmed yet. If your agency already uses ${brand.name}, ask its owner or a manager to invite this email from Team.`}
              />
            )
          ) : invites.data === undefined ? (
            invites.error ? (
              <ErrorState compact error={invites.error} onRetry={invites.refetch} />
            ) : (
              <div className="m-placeholder-block" />
            )
          ) : openInvites.length === 0 ? (
            <EmptyState
              compact
              title="No invitations yet"
              body={`Nothing is waiting for ${email}. Ask your agency owner or manager to invite this email from Team.`}
            />
          ) : (
            <InviteList
              invites={openInvites}
              busy={busy}
              error={error}
              onJoin={(invite) => void run(() => acceptInvite(client, invite.id))}
            />
          )}
        </div>
        <p className="m-auth-footer">Signed in as {email}</p>
      </div>
    </div>
  );
}

/**
 * Holds no state of its own. One busy flag disables the Join button of every row, so only one
 * invite can be accepted at a time, and a failure shows once beneath the list, not at a row. A
 * role that wasn't recognised arrives as null and leaves out the badge; the invite can still be
 * joined.
 */
function InviteList(props: {
  invites: readonly OpenInvite[];
  busy: boolean;
  error: string | null;
  onJoin(invite: OpenInvite): void;
}) {
  return (
    <div className="m-invite-list">
      <ul>
        {props.invites.map((invite) => (
          <li key={invite.id} className="m-invite-row">
            <span className="m-invite-name">{invite.workspaceName ?? "A workspace"}</span>
            {invite.role !== null && <RoleBadge role={invite.role} />}
            <Button size="sm" variant="primary" disabled={props.busy} onClick={() => props.onJoin(invite)}>
              Join
            </Button>
          </li>
        ))}
      </ul>
      {props.error !== null && (
        <p role="alert" className="m-auth-error">
          {props.error}
        </p>
      )}
    </div>
  );
}
