// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Creator, CreatorBrief } from "../../data/records/creators.ts";
import type { Member } from "../../data/records/people.ts";
import type { Team } from "../../data/services/teams-service.ts";
import { StoreContext } from "../../data/store-context.ts";
import { fakeDesktopBridge } from "../../data/testing/fake-desktop-bridge.ts";
import { testCreator } from "../../data/testing/test-creator.ts";
import type { WorkspaceStore } from "../../data/workspace-store.ts";
import { clearToasts, getToasts } from "../../shell/toast-store.ts";
import { BriefEditor } from "../brief/brief-editor.tsx";
import { ProxyCard } from "../proxy/proxy-card.tsx";
import { connectionSentence } from "./creator-connection-tab.tsx";
import { CreatorSettingsTab } from "./creator-settings-tab.tsx";
import { CreatorTeamTab } from "./creator-team-tab.tsx";

afterEach(() => {
  cleanup();
  clearToasts();
  delete (globalThis as { mivo?: unknown }).mivo;
});

const creator = testCreator();

function withStore(store: Record<string, unknown>) {
  return ({ children }: { children: ReactNode }) => (
    <MemoryRouter>
      <StoreContext.Provider value={{ subscribe: () => () => {}, ...store } as unknown as WorkspaceStore}>
        {children}
      </StoreContext.Provider>
    </MemoryRouter>
  );
}
const flush = () => act(async () => {});
const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;
const toasts = () => getToasts().map((entry) => entry.text);

describe("BriefEditor", () => {
  const stored: CreatorBrief = {
    creatorId: "c1",
    persona: "Warm and playful",
    limits: "",
    prices: "",
    emojis: "",
    updatedAt: "2026-12-01T00:00:00Z",
  };

  async function open(save: (id: string, brief: unknown) => Promise<unknown>) {
    const store = {
      briefs: { get: async () => stored, all: async () => [stored], save: vi.fn(save) },
      guard: { get: async () => ({ phrases: ["snap"], live: true }) },
    };
    render(<BriefEditor creator={creator} manage />, { wrapper: withStore(store) });
    await flush();
    return store.briefs.save;
  }
  const persona = () => screen.getByLabelText("Persona and voice") as HTMLTextAreaElement;
  const type = (element: HTMLElement, value: string) => fireEvent.change(element, { target: { value } });

  it("disables Save and hides Discard once the stored text is typed back", async () => {
    await open(async () => stored);
    expect(button("Save brief").disabled).toBe(true);
    type(persona(), "Warm and cheeky");
    expect(button("Save brief").disabled).toBe(false);
    expect(screen.queryByRole("button", { name: "Discard" })).not.toBeNull();
    type(persona(), "Warm and playful");
    expect(button("Save brief").disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "Discard" })).toBeNull();
  });

  it("lists a phrase in curly quotes in the limits hint and flags guard phrases of the persona", async () => {
    await open(async () => stored);
    type(screen.getByLabelText(/Limits and don’ts/), 'never say “babe” or "hun"');
    expect(screen.getByText(/Flagged in Nova Star's scripts/).textContent).toBe(
      'Flagged in Nova Star\'s scripts, blasts and message box: "babe", "hun".',
    );
    type(persona(), "send me a snap");
    expect(screen.getByRole("status", { name: "Message guard" }).textContent).toContain('Uses "snap"');
  });

  it("keeps the draft when saving fails, and drops it once saved", async () => {
    let fail = true;
    const save = await open(async () => {
      if (fail) throw new Error("offline");
      return stored;
    });
    type(persona(), "New voice");
    fireEvent.click(button("Save brief"));
    await flush();
    expect(persona().value).toBe("New voice");
    expect(button("Save brief").disabled).toBe(false);
    fail = false;
    fireEvent.click(button("Save brief"));
    await flush();
    expect(save).toHaveBeenLastCalledWith("c1", { persona: "New voice", limits: "", prices: "", emojis: "" });
    expect(toasts()).toContain("Brief saved");
  });

  it("is read-only for members who do not manage", async () => {
    render(<BriefEditor creator={creator} manage={false} />, {
      wrapper: withStore({
        briefs: { get: async () => null, all: async () => [] },
        guard: { get: async () => ({ phrases: [], live: true }) },
      }),
    });
    await flush();
    expect(persona().disabled).toBe(true);
    expect(screen.getByText("Only owners and managers write the brief.")).not.toBeNull();
    expect(screen.queryByRole("button", { name: "Save brief" })).toBeNull();
  });
});

describe("ProxyCard", () => {
  function open(label: string | null = null) {
    const fake = fakeDesktopBridge();
    (globalThis as { mivo?: unknown }).mivo = fake.bridge;
    const set = vi.fn(async () => {});
    render(<ProxyCard creator={creator} manage desktop />, {
      wrapper: withStore({ proxies: { label: async () => label, set } }),
    });
    const type = (value: string) => fireEvent.change(screen.getByLabelText("Proxy"), { target: { value } });
    return { fake, set, type };
  }

  it("tests a bare host and port, then saves it", async () => {
    const { fake, set, type } = open();
    await flush();
    fake.answer("views.testProxy", async () => ({ ok: true, ms: 231 }));
    type("203.0.113.7:8080");
    fireEvent.click(button("Save"));
    await flush();
    expect(fake.callsOf("views.testProxy")).toEqual([["http://203.0.113.7:8080", "fanfix"]]);
    expect(set).toHaveBeenCalledWith("c1", "http://203.0.113.7:8080");
    expect(screen.getByRole("status").textContent).toBe("Fanfix answered through it in 231 ms.");
    expect(toasts()).toEqual(["Proxy saved. Every teammate's app opens Nova Star through it now."]);
    expect((screen.getByLabelText("Proxy") as HTMLInputElement).value).toBe("");
  });

  it("stores nothing after a refused login, then saves anyway untested", async () => {
    const { fake, set, type } = open();
    await flush();
    const reason = "The proxy refused the login. Check the username and password.";
    fake.answer("views.testProxy", async () => ({ ok: false, reason }));
    type("proxy.example.com:3128:user:secret");
    fireEvent.click(button("Save"));
    await flush();
    expect(screen.getByRole("status").textContent).toBe(reason);
    expect(set).not.toHaveBeenCalled();
    fireEvent.click(button("Save anyway"));
    await flush();
    expect(fake.callsOf("views.testProxy")).toHaveLength(1);
    expect(set).toHaveBeenCalledWith("c1", "http://user:secret@proxy.example.com:3128");
    // The login goes to the backend only, never into what the card or a toast shows.
    expect(document.body.textContent).not.toContain("secret");
    expect(toasts().join(" ")).not.toContain("secret");
  });

  it.each([
    ["a blank inside", "proxy.example.com 3128"],
    ["601 characters", `${"a".repeat(592)}.com:3128`],
  ])("refuses %s before any test", async (_, text) => {
    const { fake, set, type } = open();
    await flush();
    type(text);
    fireEvent.click(button("Save"));
    await flush();
    expect(screen.getByRole("status").textContent).toBe("That doesn't look like a proxy.");
    expect(fake.callsOf("views.testProxy")).toEqual([]);
    expect(set).not.toHaveBeenCalled();
  });

  it("shows the stored label, replaces and removes it", async () => {
    const { set } = open("proxy.example.com:3128");
    await flush();
    expect(screen.getByText("proxy.example.com:3128")).not.toBeNull();
    expect(screen.queryByRole("button", { name: "Replace" })).not.toBeNull();
    fireEvent.click(button("Remove"));
    await flush();
    expect(set).toHaveBeenCalledWith("c1", null);
    expect(toasts()).toEqual(["Proxy removed. Each app connects from its own internet again."]);
  });
});

describe("CreatorTeamTab", () => {
  const member = (id: string, displayName: string, over: Partial<Member> = {}): Member => ({
    id,
    workspaceId: "w1",
    userId: `u-${id}`,
    role: "chatter",
    displayName,
    email: `${id}@agency.test`,
    active: true,
    createdAt: "2026-12-01T00:00:00Z",
    welcomeDoneAt: null,
    teamIds: [],
    customRoleId: null,
    ...over,
  });
  const team: Team = {
    id: "t1",
    name: "Night owls",
    shift: "night",
    leadMemberId: "m9",
    color: 2,
    schedule: null,
    memberIds: ["both", "team"],
    creatorIds: ["c1"],
    createdAt: "2026-12-01T00:00:00Z",
  };
  const data = {
    members: [
      member("both", "Ana"),
      member("team", "Ben"),
      member("none", "Cy"),
      member("gone", "Dee", { active: false }),
      member("m9", "Lead", { role: "manager" }),
    ],
    assignments: [{ creatorId: "c1", memberId: "both" }],
    effective: [
      { creatorId: "c1", memberId: "both", teamId: null },
      { creatorId: "c1", memberId: "both", teamId: "t1" },
      { creatorId: "c1", memberId: "team", teamId: "t1" },
    ],
    teams: [team, { ...team, id: "t2", name: "Day crew", creatorIds: [], leadMemberId: null }],
  };

  it("shows the e-mail of a chatter assigned directly and through a team, and the team for the rest", () => {
    const setAssignments = vi.fn(async () => {});
    render(<CreatorTeamTab creator={creator} data={data} manage />, { wrapper: withStore({ setAssignments }) });
    const rowOf = (name: string) => screen.getByRole("checkbox", { name: `${name} works Nova Star` }).closest("li");
    expect(rowOf("Ana")?.textContent).toContain("both@agency.test");
    expect(rowOf("Ana")?.textContent).not.toContain("through");
    expect(rowOf("Ben")?.textContent).toContain("through Night owls");
    expect(screen.queryByRole("checkbox", { name: "Dee works Nova Star" })).toBeNull();
    expect(screen.getByText(/2 of 3/)).not.toBeNull();
    expect(screen.getByText("Night shift · led by Lead")).not.toBeNull();
    fireEvent.click(screen.getByRole("checkbox", { name: "Cy works Nova Star" }));
    expect(setAssignments).toHaveBeenCalledWith([{ creatorId: "c1", memberId: "none" }], true);
  });

  it("adds a team that does not work the creator and takes one off", async () => {
    const setCreators = vi.fn(async () => {});
    render(<CreatorTeamTab creator={creator} data={data} manage />, {
      wrapper: withStore({ teams: { setCreators } }),
    });
    expect(button("Add").disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Team to add"), { target: { value: "t2" } });
    fireEvent.click(button("Add"));
    await flush();
    expect(setCreators).toHaveBeenCalledWith("t2", ["c1"], true);
    fireEvent.click(button("Take Night owls off Nova Star"));
    await flush();
    expect(setCreators).toHaveBeenLastCalledWith("t1", ["c1"], false);
    expect(toasts()).toEqual(["Day crew works Nova Star now", "Night owls no longer works Nova Star"]);
  });

  it("lets a chatter look but not change", () => {
    render(<CreatorTeamTab creator={creator} data={data} manage={false} />, { wrapper: withStore({}) });
    expect((screen.getByRole("checkbox", { name: "Ana works Nova Star" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByLabelText("Team to add")).toBeNull();
    expect(screen.getByText(/Only owners and managers change assignments\./)).not.toBeNull();
  });
});

describe("CreatorSettingsTab", () => {
  function open() {
    const updateCreator = vi.fn(async () => {});
    render(<CreatorSettingsTab creator={creator} manage />, { wrapper: withStore({ updateCreator }) });
    const leave = (label: string, value: string) => {
      const field = screen.getByLabelText(new RegExp(`^${label}`)) as HTMLInputElement;
      fireEvent.change(field, { target: { value } });
      fireEvent.blur(field);
      return field;
    };
    return { updateCreator, leave };
  }

  it.each([
    ["Name", "  Nova   Star ", null, []],
    ["Name", "  Nova   Bright ", { displayName: "Nova Bright" }, ["Renamed to Nova Bright"]],
    ["Name", "   ", null, ["Enter a name of 1 to 200 characters."]],
    ["Agency cut", "25 %", null, []],
    ["Agency cut", "27.55", { agencyCutPct: 27.55 }, ["Agency cut set to 27.55%"]],
    ["Agency cut", "101", null, ["Enter a cut from 0 to 100, like 25 or 27.5."]],
  ])("%s %j writes %j", async (label, value, patch, texts) => {
    const { updateCreator, leave } = open();
    leave(label, value);
    await flush();
    if (patch === null) expect(updateCreator).not.toHaveBeenCalled();
    else expect(updateCreator).toHaveBeenCalledWith("c1", patch);
    expect(toasts()).toEqual(texts);
  });

  it("puts the old name back on Escape and on a refused name", async () => {
    const { leave } = open();
    const field = leave("Name", "");
    await flush();
    expect(field.value).toBe("Nova Star");
    fireEvent.change(field, { target: { value: "Other" } });
    fireEvent.keyDown(field, { key: "Escape" });
    expect(field.value).toBe("Nova Star");
  });
});

describe("connectionSentence", () => {
  it.each<[Creator["status"], string | null, string]>([
    ["disconnected", "acct-1", "Unlinked for the whole team. A manager opens the Fanfix login to link it again."],
    ["needs_login", "acct-1", "Signed out on Fanfix. The creator signs in again inside the app, once, for everyone."],
    [
      "needs_login",
      null,
      "Not linked yet. The creator signs in on Fanfix's own page inside the app, once, for everyone.",
    ],
  ])("%s with the account %j", (status, platformUserId, text) => {
    expect(connectionSentence({ status, platform: "fanfix", platformUserId })).toBe(text);
  });
});
