// A creator session's live context: the browser context with its service pages, and the saved
// state put back into it. What it could not put back stays beside it, so later saves keep it.
import type { Browser, CDPSession, Page } from "playwright-core";
import type { RequestRule } from "./request-rules.ts";
import { restoreState, type StorageOrigins } from "./context-storage.ts";
import { type ContextPlan, type CreatorContext, makeCreatorContext } from "./creator-context.ts";
import type { PartitionState } from "./partition-state.ts";
import { createServicePages, type ServicePages } from "./service-pages.ts";

export interface LiveContext {
  made: CreatorContext;
  pages: ServicePages;
  /** The session's own pages, whose documents never leave the engine. */
  servicePages: WeakSet<Page>;
  /** What the context could not take back of its saved state: saves keep it as it was. */
  unrestored: PartitionState;
}

export interface LiveContextDeps {
  browser: Browser;
  browserCdp: CDPSession;
  plan: ContextPlan;
  rules(): readonly RequestRule[];
  /** An answer of a service page set cookies. */
  cookiesSet(): void;
  /** The state to put back: the one carried over, else the partition's file. */
  restoring(): Promise<PartitionState>;
  /** Notes the origins of the restored page storage. */
  origins: StorageOrigins;
}

export async function openLiveContext(deps: LiveContextDeps): Promise<LiveContext> {
  const made = await makeCreatorContext(deps.browser, deps.browserCdp, deps.plan);
  try {
    const servicePages = new WeakSet<Page>();
    const pages = createServicePages({
      async newPage() {
        const page = await made.newPage({ width: 800, height: 600 });
        servicePages.add(page);
        return page;
      },
      cdpOf: (page) => made.context.newCDPSession(page),
      rules: deps.rules,
      cookiesSet: deps.cookiesSet,
    });
    const restoring = await deps.restoring();
    for (const origin of restoring.origins) deps.origins.note(origin.origin);
    return { made, pages, servicePages, unrestored: await restoreState(made.context, pages, restoring) };
  } catch (error) {
    await made.close();
    throw error;
  }
}
