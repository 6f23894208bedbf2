// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackendClient } from "../data/backend-client.ts";
import { BackendClientProvider } from "../data/backend-context.tsx";
import type { Membership } from "../data/records/people.ts";
import { workspaceChoiceKey } from "../data/workspace/workspace-choice.ts";
import { OnboardingScreen } from "./onboarding-screen.tsx";

/**
 * Vitest lifts the vi.mock factories above the imports, so the state they share has to come from
 * vi.hoisted. The factories read this holder on each call, not once at load: a test can assign new
 * memberships, render again and see the screen react. The assignment by itself renders nothing.
 */
const member = vi.hoisted(() => ({
  memberships: [] as Membership[] | undefined,
  refresh: () => {},
  signOut: () => Promise.resolve({ error: null }),
}));
// A new object comes back on each call, which is harmless because the screen keys its reads on
// user.id, a string that stays equal between renders.
vi.mock("../data/auth-session.tsx", () => ({ useUser: () => ({ id: "user-1", email: "mia@agency.test" }) }));
vi.mock("../data/workspace/memberships-provider.tsx", () => ({
  useMemberships: () => ({ memberships: member.memberships, error: undefined, refresh: member.refresh }),
}));
// The extra arrow looks up member.signOut at the time of the call, so a replaced function would
// take effect.
vi.mock("../data/sign-out.ts", () => ({ signOut: () => member.signOut() }));

interface Backend {
  /**
   * Rows as the table would give them, plus workspace_name, which the fake uses only to answer the
   * names procedure.
   */
  invites?: Record<string, unknown>[];
  invitesError?: string;
  mayCreate?: boolean;
  /**
   * Answers the procedures the fake has no fixed reply for, in these tests create_workspace and
   * accept_invite.
   */
  rpc?: (name: string, args?: Record<string, unknown>) => Promise<{ data: unknown; error: unknown }>;
}

/**
 * Mimics just the part of the client that onboarding-reads.ts touches: rpc, and the chain from →
 * select → is. The spies are returned beside the client so that tests can check the arguments and
 * count the calls.
 */
function fakeClient(backend: Backend) {
  const rpc = vi.fn(async (name: string, args?: Record<string, unknown>) => {
    // Members may create unless a test says otherwise. An explicit false survives, since ??
    // replaces only null and undefined.
    if (name === "may_create_workspace") return { data: backend.mayCreate ?? true, error: null };
    if (name === "invited_workspace_names") {
      // A row whose workspace_name is null gets no entry in the reply. The lookup in
      // readOpenInvites then misses, and the screen falls back to "A workspace".
      const names = (backend.invites ?? []).filter((row) => row.workspace_name !== null);
      return { data: names.map((row) => ({ id: row.workspace_id, name: row.workspace_name })), error: null };
    }
    // An unexpected procedure answers with an error result instead of throwing, the same shape
    // that the reads unwrap.
    return backend.rpc ? backend.rpc(name, args) : { data: null, error: { message: `no ${name}` } };
  });
  // The last link of the chain and the one that is awaited, so one call here stands for one read
  // of the invites.
  const is = vi.fn(async () =>
    backend.invitesError
      ? { data: null, error: { message: backend.invitesError } }
      : { data: backend.invites ?? [], error: null },
  );
  const select = vi.fn(() => ({ is }));
  return { client: { rpc, from: vi.fn(() => ({ select })) }, rpc, select, is };
}

let path = "";
/**
 * Sits beside the screen inside the router and copies the current address into path on each
 * render, which lets tests see a redirect without a real browser address.
 */
function Where() {
  path = `${useLocation().pathname}${useLocation().search}`;
  return null;
}

/**
 * Renders the screen at an address and waits for its first reads. renderAgain builds a fresh
 * element tree, because React may skip a subtree whose element is the very same object; the client
 * stays the same, so the reads are not given a new one.
 */
async function mount(backend: Backend, address = "/onboarding") {
  const fake = fakeClient(backend);
  const tree = () => (
    <MemoryRouter initialEntries={[address]}>
      <BackendClientProvider client={fake.client as unknown as BackendClient}>
        <OnboardingScreen />
        <Where />
      </BackendClientProvider>
    </MemoryRouter>
  );
  const view = render(tree());
  // An empty async act lets the already resolved promises of both reads settle and their state
  // updates render before the test looks at the screen.
  await act(async () => {});
  return { ...view, ...fake, renderAgain: () => view.rerender(tree()) };
}

/**
 * The workspace id is derived from the invite's: "i-1" belongs to "w-i-1". That keeps the names
 * reply and the invite rows in step.
 */
const invite = (id: string, email: string, role: string, name: string | null) => ({
  id,
  email,
  role,
  workspace_id: `w-${id}`,
  workspace_name: name,
});

const nameField = () => screen.getByRole("textbox") as HTMLInputElement;
const createButton = () => screen.getByRole("button", { name: "Create workspace" }) as HTMLButtonElement;

beforeEach(() => {
  // An empty list means loaded with no workspace, which differs from undefined, the value for not
  // loaded yet.
  member.memberships = [];
  member.refresh = vi.fn();
  // A finished create stores the workspace choice, which would otherwise carry over into the next
  // test.
  localStorage.clear();
});
afterEach(cleanup);

describe("OnboardingScreen", () => {
  it("opens on create without invites, with the title, the owner note and the signed-in line", async () => {
    const { select, is } = await mount({});
    expect(document.title).toBe("Set up · Mivos");
    expect(screen.getByRole("tab", { name: "Create a workspace" }).getAttribute("aria-selected")).toBe("true");
    expect(select).toHaveBeenCalledWith("id, email, role, workspace_id");
    expect(is).toHaveBeenCalledWith("accepted_at", null);
    expect(document.activeElement).toBe(nameField());
    expect(nameField().maxLength).toBe(80);
    expect(nameField().name).toBe("workspace-name");
    expect(screen.getByText(/You become the owner/).textContent).toBe(
      "You become the owner: invite managers, analysts and chatters from Team. Creators log in to Passes / Fanfix / SextPanther themselves; Mivos never asks for their passwords.",
    );
    expect(screen.getByText("Signed in as mia@agency.test")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back to sign in" })).toBeTruthy();
  });

  it("keeps Create workspace off for a name of blanks; sends the name trimmed; stays busy until the new membership shows", async () => {
    // Holds the resolver of the pending create call, so the test decides when the server answers
    // and can look at the screen in between.
    let answer: (value: { data: unknown; error: unknown }) => void = () => {};
    const { rpc, renderAgain } = await mount({
      rpc: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    });
    fireEvent.change(nameField(), { target: { value: "   " } });
    expect(createButton().disabled).toBe(true);
    fireEvent.change(nameField(), { target: { value: "  Northstar Talent " } });
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "Europe/Berlin" } });
    await act(async () => {
      fireEvent.click(createButton());
    });
    expect(rpc).toHaveBeenCalledWith("create_workspace", { p_name: "Northstar Talent", p_timezone: "Europe/Berlin" });
    // The call is still unanswered here.
    expect(createButton().disabled).toBe(true);
    await act(async () => answer({ data: "workspace-9", error: null }));
    expect(localStorage.getItem(workspaceChoiceKey)).toBe("workspace-9");
    expect(member.refresh).toHaveBeenCalledTimes(1);
    // The create has succeeded, yet the button stays off: busy is released only by a failure, so a
    // second press can't make a second workspace while the membership is on its way.
    expect(createButton().disabled).toBe(true);
    // A membership of some other workspace must not trigger the redirect; only the id that the
    // call returned, "workspace-9", does.
    member.memberships = [{ workspace: { id: "workspace-1" } } as Membership];
    renderAgain();
    expect(path).toBe("/onboarding");
    member.memberships = [{ workspace: { id: "workspace-1" } }, { workspace: { id: "workspace-9" } }] as Membership[];
    renderAgain();
    expect(path).toBe("/");
  });

  it("shows a failed create's own message and lets the member press again", async () => {
    await mount({ rpc: async () => ({ data: null, error: { message: "Give the agency a name.", code: "22023" } }) });
    fireEvent.change(nameField(), { target: { value: "Northstar" } });
    await act(async () => {
      fireEvent.click(createButton());
    });
    expect(screen.getByRole("alert").textContent).toBe("Give the agency a name.");
    expect(createButton().disabled).toBe(false);
    // The typed name survives the failure, so the member can correct it or simply press again.
    expect(nameField().value).toBe("Northstar");
  });

  it("shows the confirm notice to an unconfirmed member, who can still join invites", async () => {
    const { rpc } = await mount({
      mayCreate: false,
      invites: [invite("i-1", "mia@agency.test", "chatter", "Northstar")],
      rpc: async () => ({ data: "workspace-2", error: null }),
    });
    // The waiting invite makes the screen open on the invite tab, so the create tab has to be
    // picked first to see the notice.
    fireEvent.click(screen.getByRole("tab", { name: /Create a workspace/ }));
    expect(screen.getByText("Confirm your email to start an agency")).toBeTruthy();
    expect(
      screen.getByText(
        "mia@agency.test isn't confirmed yet. If your agency already uses Mivos, ask its owner or a manager to invite this email from Team.",
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: /I have an invite/ }));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Join" }));
    });
    expect(rpc).toHaveBeenCalledWith("accept_invite", { p_invite_id: "i-1" });
  });

  it("opens on the invite tab when invites wait, listing those in any letter case in the order read", async () => {
    // Of the three rows, i-2 is dropped for its other address and i-1 matches after lowercasing,
    // which gives the count of 2 in the tab's label.
    await mount({
      invites: [
        invite("i-1", "MIA@Agency.test", "manager", "Northstar"),
        invite("i-2", "someone@else.test", "owner", "Elsewhere"),
        invite("i-3", "mia@agency.test", "chatter", null),
      ],
    });
    const tab = screen.getByRole("tab", { name: "I have an invite (2)" });
    expect(tab.getAttribute("aria-selected")).toBe("true");
    const rows = screen.getAllByRole("listitem").map((row) => row.textContent);
    // Each row's text runs together as workspace name, role badge and button. The second row has
    // no readable name and shows the fallback.
    expect(rows).toEqual(["NorthstarManagerJoin", "A workspaceChatterJoin"]);
  });

  it("opens the invite tab from the address even with none waiting", async () => {
    // Without the mode in the address, an empty list would have opened the create tab.
    await mount({}, "/onboarding?mode=invite");
    expect(screen.getByText("No invitations yet")).toBeTruthy();
    expect(
      screen.getByText(
        "Nothing is waiting for mia@agency.test. Ask your agency owner or manager to invite this email from Team.",
      ),
    ).toBeTruthy();
  });

  it("shows a failed invites read with Retry, while the create tab still works", async () => {
    // Only the invites read fails. The permission read is separate and still answers true, which
    // is why the create form appears further down.
    const { is } = await mount({ invitesError: "Failed to fetch" }, "/onboarding?mode=invite");
    expect(screen.getByRole("alert").textContent).toContain("Couldn't reach the server.");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    });
    // One call from the first render and one from Retry.
    expect(is).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole("tab", { name: /Create a workspace/ }));
    expect(nameField()).toBeTruthy();
  });

  it("links back to the app for a member who already has a workspace", async () => {
    member.memberships = [{ workspace: { id: "workspace-1" } } as Membership];
    await mount({});
    expect(screen.getByRole("link", { name: "Back to the app" }).getAttribute("href")).toBe("/");
  });
});
