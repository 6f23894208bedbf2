// @vitest-environment happy-dom
import type { SupabaseClient } from "@supabase/supabase-js";
import { act, cleanup, render, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type Agency, people, seedAgency } from "../../../../packages/local-backend/src/schema/fixture.ts";
import { startTestBackend, type TestBackend } from "../../../../packages/local-backend/src/testing.ts";
import { AuthSessionProvider, useAuthSession, useUser } from "../auth-session.tsx";
import { BackendClientProvider } from "../backend-context.tsx";
import type { Membership } from "../records/people.ts";
import { useStore } from "../store-context.ts";
import type { WorkspaceStore } from "../workspace-store.ts";
import { MembershipsProvider, useMemberships } from "./memberships-provider.tsx";
import { useAccess } from "./use-access.ts";
import { pickMembership, workspaceChoiceKey } from "./workspace-choice.ts";
import { WorkspaceProvider, useWorkspace } from "./workspace-provider.tsx";

/**
 * Exercises the auth session, the membership list and the workspace provider against one test
 * backend that is started once and shared by all the tests. The pod lead belongs to three
 * workspaces: the seeded agency, a second one and a deleted one. The small components render the
 * providers in their nesting order, and probes hand the hook values back to the assertions.
 * Database changes are not rolled back between tests, so the time zone written by the last test
 * stays in place.
 */
let backend: TestBackend;
let agency: Agency;
let client: SupabaseClient;
let secondWorkspace: string;
let deletedWorkspace: string;

beforeAll(async () => {
  backend = await startTestBackend();
  agency = await seedAgency(backend);
  const user = await backend.createUser(people.podLead);
  // The member row is inserted the same way for both workspaces. Only `deleted_at` differs, so the
  // deleted workspace's absence from the list comes from the workspace and not from a missing
  // membership.
  const workspace = async (name: string, deleted: boolean) => {
    const { rows } = await backend.db.query<{ id: string }>(
      "insert into public.workspaces (name, timezone, deleted_at) values ($1, 'Asia/Tokyo', $2) returning id",
      [name, deleted ? new Date().toISOString() : null],
    );
    await backend.db.query(
      "insert into public.members (workspace_id, user_id, role, display_name, email) values ($1, $2, 'chatter', 'Pat', $3)",
      [rows[0].id, user.id, people.podLead],
    );
    return rows[0].id;
  };
  // Created after the seeded agency, which is what makes the expected order "Agency A", then
  // "Second Agency".
  secondWorkspace = await workspace("Second Agency", false);
  deletedWorkspace = await workspace("Gone Agency", true);
  client = await backend.clientFor(people.podLead);
});
afterAll(async () => {
  // The optional call lets teardown pass when the backend failed to start and `backend` was never
  // assigned.
  await backend?.close();
});
afterEach(() => {
  cleanup();
  // A workspace choice left in storage would decide which membership the next test opens.
  localStorage.clear();
  vi.useRealTimers();
});

function Providers(props: { client: SupabaseClient; children?: ReactNode }) {
  return (
    <BackendClientProvider client={props.client}>
      <AuthSessionProvider>{props.children}</AuthSessionProvider>
    </BackendClientProvider>
  );
}

/** The shell's gate: memberships once signed in, then the picked workspace's provider. */
function Gate(props: { children?: ReactNode }) {
  const { session } = useAuthSession();
  // Nothing below mounts until a session exists, so the membership provider never renders signed
  // out here.
  if (!session) return null;
  return (
    <MembershipsProvider>
      <PickedWorkspace>{props.children}</PickedWorkspace>
    </MembershipsProvider>
  );
}

function PickedWorkspace(props: { children?: ReactNode }) {
  const { memberships } = useMemberships();
  // `memberships` is undefined until the first load, which renders nothing. The stored choice is
  // read again on each render, so a switch takes effect once a refresh renders this component.
  const membership = memberships ? pickMembership(memberships) : null;
  if (!membership) return null;
  // The key remounts the whole subtree when another workspace is picked, so no page state crosses
  // from one workspace to the next.
  return (
    <WorkspaceProvider key={membership.workspace.id} membership={membership}>
      {props.children}
    </WorkspaceProvider>
  );
}

describe("the auth session", () => {
  it("loads until the client's first report, then carries the session's user", async () => {
    const { result } = renderHook(() => useAuthSession(), { wrapper: (p) => <Providers client={client} {...p} /> });
    // Checked right after the first render, before the client has had a chance to report.
    expect(result.current).toEqual({ session: null, loading: true });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.session?.user.email).toBe(people.podLead);
  });

  it("fails useUser without a signed-in session", async () => {
    const anon = backend.anonClient();
    const { result } = renderHook(() => useAuthSession(), { wrapper: (p) => <Providers client={anon} {...p} /> });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The hook throws while rendering, so the render is wrapped in a function that `toThrow` can
    // call.
    expect(() => renderHook(() => useUser(), { wrapper: (p) => <Providers client={anon} {...p} /> })).toThrow(
      "useUser needs a signed-in session",
    );
  });
});

describe("memberships", () => {
  // Resolves once the first list has arrived. It returns a getter instead of the value, because
  // later renders replace `value` and a copy would go stale.
  const loaded = async () => {
    let value: ReturnType<typeof useMemberships> | undefined;
    const view = render(
      <Providers client={client}>
        <MembershipsOnly onValue={(v) => (value = v)} />
      </Providers>,
    );
    await waitFor(() => expect(value?.memberships).toBeDefined());
    return { view, value: () => value as ReturnType<typeof useMemberships> };
  };

  it("lists the user's active memberships, oldest first, without deleted workspaces", async () => {
    const { value } = await loaded();
    const list = value().memberships as Membership[];
    expect(list.map((m) => m.workspace.name)).toEqual(["Agency A", "Second Agency"]);
    expect(list[0].member).toMatchObject({
      id: agency.members.podLead,
      role: "manager",
      teamIds: [agency.teamId],
      customRoleId: agency.podLeadRoleId,
    });
    expect(list[0].customRole).toMatchObject({
      id: agency.podLeadRoleId,
      name: "Pod lead",
      base: "manager",
      scope: "teams",
    });
    expect(list[1].customRole).toBeNull();
    // `toEqual` compares the whole object, so an additional defined field on the workspace would
    // fail here. The creation time is set by the database, so only its type is checked.
    expect(list[1].workspace).toEqual({
      id: secondWorkspace,
      name: "Second Agency",
      timezone: "Asia/Tokyo",
      createdAt: expect.any(String),
    });
  });

  // The stored ids are given as functions because this table is built while the tests are
  // collected, before `beforeAll` has assigned `secondWorkspace` and `deletedWorkspace`.
  it.each<[string, () => string | null, string]>([
    ["the stored workspace", () => secondWorkspace, "Second Agency"],
    ["the first membership when the stored workspace was deleted", () => deletedWorkspace, "Agency A"],
    ["the first membership when none is stored", () => null, "Agency A"],
  ])("picks %s", async (_case, stored, name) => {
    const { value } = await loaded();
    const choice = stored();
    // Skipped for null, since storage would keep it as the text "null".
    if (choice) localStorage.setItem(workspaceChoiceKey, choice);
    expect(pickMembership(value().memberships ?? [])?.workspace.name).toBe(name);
    expect(pickMembership([])).toBeNull();
  });

  it("reloads on a window focus only when more than a minute passed since the last load", async () => {
    // Only `Date` is faked. The real `setTimeout` must keep running for the 50 ms pause below.
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = Date.now();
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const reads = () => fetchSpy.mock.calls.filter(([url]) => String(url).includes("/rest/v1/members")).length;
    try {
      await loaded();
      await waitFor(() => expect(reads()).toBeGreaterThan(0));
      // The baseline absorbs however many reads the initial load made, so the counts below cover
      // reloads only.
      const first = reads();
      // Takes seconds since the start of the test, not since the previous focus, and returns the
      // total of reloads so far.
      const focusAt = async (seconds: number) => {
        vi.setSystemTime(start + seconds * 1000);
        act(() => {
          window.dispatchEvent(new Event("focus"));
        });
        // Gives a request time to go out; without the pause a count of 0 would prove nothing.
        await new Promise((resolve) => setTimeout(resolve, 50));
        return reads() - first;
      };
      expect(await focusAt(30)).toBe(0);
      expect(await focusAt(59)).toBe(0);
      // 61 s is past the minute, so this reloads and restarts the count. The focus at 100 s comes
      // 39 s after that load and adds nothing, while 122 s is 61 s after it and reloads again.
      expect(await focusAt(61)).toBe(1);
      expect(await focusAt(100)).toBe(1);
      expect(await focusAt(122)).toBe(2);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it("fails outside its provider", () => {
    expect(() => renderHook(() => useMemberships())).toThrow("useMemberships must be used under MembershipsProvider");
    expect(() => renderHook(() => useWorkspace())).toThrow("useWorkspace must be used inside the app shell");
  });
});

function MembershipsOnly(props: { onValue: (value: ReturnType<typeof useMemberships>) => void }) {
  const { session } = useAuthSession();
  if (!session) return null;
  return (
    <MembershipsProvider>
      <Report onValue={props.onValue} />
    </MembershipsProvider>
  );
}

function Report(props: { onValue: (value: ReturnType<typeof useMemberships>) => void }) {
  // Reports during every render, so the caller's variable holds the latest context value.
  props.onValue(useMemberships());
  return null;
}

describe("the workspace provider", () => {
  it("gives the pages one store and the member's access, and switches workspaces", async () => {
    const { stores, seen } = pageProbe;
    // Emptied in place, because `Page` pushes into this same array.
    stores.length = 0;
    render(
      <Providers client={client}>
        <Gate>
          <Page />
        </Gate>
      </Providers>,
    );
    await screen.findByText("Agency A");
    // Read through functions because each render of `Page` replaces the values in `seen`.
    const access = () => seen.access;
    const workspace = () => seen.workspace;
    expect(access()).toMatchObject({ role: "manager", roleName: "Pod lead", sections: null });
    expect(access()?.can("manage")).toBe(false);
    expect(access()?.can("manage_team")).toBe(true);
    expect(access()?.isSelf(agency.members.podLead)).toBe(true);
    expect(access()?.isSelf(agency.members.owner)).toBe(false);
    expect(stores.map((s) => [s.workspaceId, s.memberId, s.timeZone])).toEqual([
      [agency.workspaceId, agency.members.podLead, "Europe/Berlin"],
    ]);
    const firstAccess = access()?.access;

    // A reload that changes nothing keeps the store and the access.
    await act(async () => workspace()?.refresh());
    // An unchanged reload gives no visible sign to wait for, so a fixed pause lets it finish
    // before the store count is checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(stores).toHaveLength(1);
    // `toBe` compares identity: the reload may bring new role objects, but the access built from
    // equal content must be the same object.
    expect(access()?.access).toBe(firstAccess);

    // A new time zone makes a new store.
    await backend.db.query("update public.workspaces set timezone = 'America/New_York' where id = $1", [
      agency.workspaceId,
    ]);
    // The row was changed directly in the database, so the provider learns of the new time zone
    // through this reload.
    await act(async () => workspace()?.refresh());
    await waitFor(() => expect(stores).toHaveLength(2));
    expect(stores[1].timeZone).toBe("America/New_York");

    // Switching saves the choice and then refreshes; the gate picks again and mounts the second
    // workspace under a new key.
    await act(async () => workspace()?.switchWorkspace(secondWorkspace));
    await screen.findByText("Second Agency");
    expect(localStorage.getItem(workspaceChoiceKey)).toBe(secondWorkspace);
    expect(stores.at(-1)?.workspaceId).toBe(secondWorkspace);
    // This membership has no custom role, so the shown name falls back to that of the base role.
    expect(access()).toMatchObject({ role: "chatter", roleName: "Chatter" });
    expect(workspace()?.memberships.map((m) => m.workspace.id)).toEqual([agency.workspaceId, secondWorkspace]);
  });
});

/** What the page below the workspace provider saw: every store it was given, and its last values. */
const pageProbe = {
  stores: [] as WorkspaceStore[],
  seen: {} as { workspace?: ReturnType<typeof useWorkspace>; access?: ReturnType<typeof useAccess> },
};

function Page() {
  const store = useStore();
  // Compares by identity, so repeated renders with the same store count once.
  if (!pageProbe.stores.includes(store)) pageProbe.stores.push(store);
  pageProbe.seen.workspace = useWorkspace();
  pageProbe.seen.access = useAccess();
  return <p data-testid="workspace">{pageProbe.seen.access.workspace.name}</p>;
}
