// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Creator } from "../data/records/creators.ts";
import type { BaseRole, Member } from "../data/records/people.ts";
import { StoreContext } from "../data/store-context.ts";
import type { WorkspaceStore } from "../data/workspace-store.ts";
import { creatorsPhrase, welcomeSteps } from "./welcome-steps.ts";

/**
 * Vitest lifts mock factories above the imports, so the state they read has to be hoisted too.
 * `mount` changes this object, and the mocked hook reads it afresh on each render.
 */
const access = vi.hoisted(() => ({ role: "chatter" as string, welcomeDoneAt: null as string | null }));
vi.mock("../data/workspace/use-access.ts", () => ({
  useAccess: () => ({
    role: access.role,
    member: { id: "m1", displayName: "Ana Lopez", welcomeDoneAt: access.welcomeDoneAt } as Member,
  }),
}));
/**
 * Imported once the mock is registered, so the component picks up the replaced `useAccess`.
 */
const { WelcomeWalkthrough } = await import("./welcome-walkthrough.tsx");

const creator = (displayName: string, platform: Creator["platform"]) => ({ displayName, platform });
/**
 * Flattens a body to one string with key caps in brackets, so a key run can be told from plain
 * text: the runs "In Chat, press ", Ctrl and J become "In Chat, press [Ctrl][J]".
 */
const bodyText = (step: { body: readonly (string | { key: string })[] }) =>
  step.body.map((run) => (typeof run === "string" ? run : `[${run.key}]`)).join("");

describe("walkthrough texts", () => {
  // One row for each branch of the phrase: none, one and two through the same join, three in full,
  // and five, where 5 - 3 gives "2 more".
  it.each([
    [[], "your creators"],
    [["Ava"], "Ava"],
    [["Ava", "Bo"], "Ava and Bo"],
    [["Ava", "Bo", "Cy"], "Ava, Bo and Cy"],
    [["Ava", "Bo", "Cy", "Di", "Ed"], "Ava, Bo, Cy and 2 more"],
  ])("names %j as %s", (names, phrase) => {
    expect(creatorsPhrase(names)).toBe(phrase);
  });

  it("speaks of a chatter's five creators and their one platform", () => {
    const names = ["Ava", "Bo", "Cy", "Di", "Ed"];
    const steps = welcomeSteps({
      role: "chatter",
      displayName: "Ana Lopez",
      creators: names.map((name) => creator(name, "fanfix")),
      modKey: "Ctrl",
    });
    expect(steps.map((step) => step.title)).toEqual([
      "Welcome, Ana",
      "Reply in the chat itself",
      "Scripts in a keystroke",
      "Clock in for your shift",
    ]);
    expect(bodyText(steps[0])).toBe(
      "You chat for Ava, Bo, Cy and 2 more. Their inboxes open in Chat, signed in already: you never need their password.",
    );
    // The creators carry the id "fanfix" while the text must show the display name, in both places
    // where the step mentions the platform.
    expect(bodyText(steps[1])).toContain("their Fanfix chat opens in the middle. Type and send in Fanfix's own box");
    expect(bodyText(steps[2])).toContain("In Chat, press [Ctrl][J] and pick a script");
    // Undefined marks the two steps without a link button.
    expect(steps.map((step) => step.go?.to)).toEqual(["/chat", undefined, undefined, "/shifts"]);
  });

  // Two creators on two platforms make the single platform name null, which selects the neutral
  // wording; two names also take the plain "and" form.
  it("speaks of no single platform when the creators are on several, and of the manager's run", () => {
    const steps = welcomeSteps({
      role: "manager",
      displayName: "Bo",
      creators: [creator("Ava", "fanfix"), creator("Cy", "passes")],
      modKey: "⌘",
    });
    expect(bodyText(steps[0])).toMatch(/^You run Ava and Cy\. /);
    expect(bodyText(steps[1])).toContain("their chat opens in the middle. Type and send in the platform's own box");
  });

  it("gives an owner the setup steps with every platform joined by or", () => {
    // The blank display name also covers the greeting without a name, and the empty creators list
    // shows that the owner's steps need none.
    const steps = welcomeSteps({ role: "owner", displayName: "", creators: [], modKey: "Ctrl" });
    expect(steps[0].title).toBe("Welcome");
    expect(bodyText(steps[0])).toContain("sign in once on Passes, Fanfix or SextPanther inside the app. Mivos never");
    expect(steps.map((step) => step.go?.label)).toEqual(["Open Creators", "Open Team", "Open Pay", "Open Overview"]);
  });
});

/**
 * Sets the access state before rendering, because the component reads it on its first render. The
 * creators arrive through a promise, so a caller must flush before it checks what is on screen.
 */
function mount(
  role: BaseRole,
  creators: { displayName: string; platform: string }[],
  welcomeDoneAt: string | null = null,
) {
  access.role = role;
  access.welcomeDoneAt = welcomeDoneAt;
  const store = {
    // Subscribing does nothing and returns a do-nothing unsubscribe, so no change notice ever
    // reaches the component.
    subscribe: () => () => {},
    creators: vi.fn(async () => creators),
    finishWelcome: vi.fn(async () => {
      // Recording the finish fails in every test, so a test that closes the card also goes through
      // the failure path.
      throw new Error("offline");
    }),
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MemoryRouter>
      <StoreContext.Provider value={store as unknown as WorkspaceStore}>{children}</StoreContext.Provider>
    </MemoryRouter>
  );
  render(<WelcomeWalkthrough />, { wrapper });
  return store;
}
/**
 * An empty async act lets pending promises settle and React apply the state they set.
 */
const flush = () => act(async () => {});

describe("who sees the walkthrough", () => {
  // Without unmounting, a card left from one row would be found by the next row's query.
  afterEach(cleanup);

  // The analyst and the finished member are refused before the creators are read; the owner with a
  // creator is refused only once the list has loaded.
  it.each([
    ["an analyst", "analyst", [], null, false],
    ["an owner with one creator", "owner", [creator("Ava", "fanfix")], null, false],
    ["an owner without creators", "owner", [], null, true],
    ["a chatter with creators", "chatter", [creator("Ava", "fanfix")], null, true],
    ["a member who finished it", "chatter", [], "2026-12-01T00:00:00Z", false],
  ] as const)("%s: %s", async (_name, role, creators, done, shown) => {
    // The rows are readonly through `as const`, while `mount` takes a mutable array, hence the
    // copy.
    mount(role, [...creators], done);
    await flush();
    // Only meaningful after the flush: while the creators load, the card is hidden for everybody,
    // so the rows expecting false would pass for the wrong reason.
    expect(screen.queryByRole("region", { name: "Getting started" }) !== null).toBe(shown);
  });

  it("steps through to Done, which closes it and records it even when that fails", async () => {
    const store = mount("chatter", [creator("Ava", "passes")]);
    await flush();
    expect(screen.getByText("Getting started · 1/4")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    // Three clicks lead from 1/4 to 4/4. The button is looked up again each time because every
    // click renders the card anew.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByText("Getting started · 4/4")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    // Gives the rejected `finishWelcome` time to pass through its catch before the checks.
    await flush();
    expect(store.finishWelcome).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("region", { name: "Getting started" })).toBeNull();
  });
});
