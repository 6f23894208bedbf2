// The first setup step a manager sees where a page has no creators to show: add one, link one, or
// watch the first account sync.
import { brand } from "@mivos/brand";
import { platformListText } from "@mivos/core";
import { countNoun } from "../kit/text-case.ts";

export interface SetupStep {
  key: string;
  title: string;
  done: boolean;
  to: string;
  action: string;
  detail: string;
  /** Why it can't be done yet; such a step has no action. */
  blocked?: string;
  /** 0 to 100 while an account sync is under way. */
  progress?: number;
}

export interface StepCreator {
  id: string;
  displayName: string | null;
  platformUserId: string | null;
}

export interface RunningSync {
  creatorId: string;
  percent: number;
}

const title = "Link your first creator";

export function buildLinkCreatorStep(creators: readonly StepCreator[], syncs: readonly RunningSync[]): SetupStep {
  if (creators.length === 0) {
    return {
      key: "link",
      title,
      done: false,
      to: "/creators?add=1",
      action: "Add creator",
      detail: `Add them, then they sign in once on ${platformListText("or")} inside the app. ${brand.name} never sees the password.`,
    };
  }
  const sync = syncs[0];
  if (sync) {
    const name = creators.find((creator) => creator.id === sync.creatorId)?.displayName?.trim() || "A creator";
    return {
      key: "link",
      title,
      done: true,
      to: `/creators/${sync.creatorId}?tab=sync`,
      action: "View sync",
      progress: sync.percent,
      detail: `${name} is syncing: fans, chats and past sales arrive as it reads the account.`,
    };
  }
  const linked = creators.filter((creator) => creator.platformUserId).length;
  if (linked > 0) {
    const total = creators.length;
    return {
      key: "link",
      title,
      done: true,
      to: "/creators",
      action: "Creators",
      detail:
        linked === total
          ? `${countNoun(total, "creator")} linked`
          : `${linked} of ${countNoun(total, "creator")} linked`,
    };
  }
  const first = creators.find((creator) => !creator.platformUserId) ?? creators[0];
  return {
    key: "link",
    title,
    done: false,
    to: `/creators/${first.id}?tab=connection`,
    action: "Link account",
    detail: `${first.displayName?.trim() || "A creator"} is added, not linked. They sign in once inside the app; everyone assigned gets the session.`,
  };
}
