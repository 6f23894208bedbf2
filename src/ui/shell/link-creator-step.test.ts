/*
 * Runs `buildLinkCreatorStep` over a table of creators and running syncs, and compares the step it
 * returns with the fields each row names. The rows cover an empty list, a sync whose creator is in
 * the list or missing from it, and lists with some, all or none linked. Each row goes through the
 * one shared body at the end, so a new case needs only a new row.
 */
import { describe, expect, it } from "vitest";
import { buildLinkCreatorStep, type StepCreator } from "./link-creator-step.ts";

/**
 * The default name applies only when the argument is left out; an explicit null stays null. Linked
 * is expressed as a non-null `platformUserId`.
 */
const creator = (id: string, linked: boolean, displayName: string | null = `Name ${id}`): StepCreator => ({
  id,
  displayName,
  platformUserId: linked ? `acct-${id}` : null,
});

describe("buildLinkCreatorStep", () => {
  it.each<[string, StepCreator[], { creatorId: string; percent: number }[], object]>([
    [
      "no creators",
      [],
      [],
      {
        done: false,
        to: "/creators?add=1",
        action: "Add creator",
        detail:
          "Add them, then they sign in once on Passes, Fanfix or SextPanther inside the app. Mivos never sees the password.",
      },
    ],
    [
      "a sync running",
      [creator("a", true), creator("b", true)],
      [{ creatorId: "b", percent: 42 }],
      {
        done: true,
        to: "/creators/b?tab=sync",
        action: "View sync",
        progress: 42,
        detail: "Name b is syncing: fans, chats and past sales arrive as it reads the account.",
      },
    ],
    [
      "a sync of a creator not in the list",
      [creator("a", true)],
      [{ creatorId: "z", percent: 5 }],
      { detail: "A creator is syncing: fans, chats and past sales arrive as it reads the account." },
    ],
    [
      "two of three linked",
      [creator("a", true), creator("b", false), creator("c", true)],
      [],
      { done: true, to: "/creators", action: "Creators", detail: "2 of 3 creators linked" },
    ],
    ["all linked", [creator("a", true)], [], { done: true, detail: "1 creator linked" }],
    [
      "none linked",
      [creator("a", false, "Ivy Rose"), creator("b", false)],
      [],
      {
        done: false,
        to: "/creators/a?tab=connection",
        action: "Link account",
        detail: "Ivy Rose is added, not linked. They sign in once inside the app; everyone assigned gets the session.",
      },
    ],
  ])("%s", (_case, creators, syncs, expected) => {
    const step = buildLinkCreatorStep(creators, syncs);
    // `toMatchObject` ignores fields a row doesn't name, so rows may list only what matters to
    // them.
    expect(step).toMatchObject({ key: "link", title: "Link your first creator", ...expected });
    // A partial match would let a stray `progress` through, so its absence is checked separately.
    if (syncs.length === 0) expect(step.progress).toBeUndefined();
  });
});
