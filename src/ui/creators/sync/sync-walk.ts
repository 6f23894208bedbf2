// One resource of an account sync: its pages one after another, or its items, each walked page by
// page. Every page's progress is saved, so a walk can end at any page and resume later.
import type { SyncPageResult, SyncRequest } from "@mivos/core";
import { type SaveAnswer, type SyncContext, type SyncCursor, type SyncKind, saveOutcome } from "./sync-context.ts";
import { reachedMark } from "./sync-marks.ts";
import type { AccountSyncPlan } from "./sync-plans.ts";

/** How a walk ended: done, the lease lost, a failure, an item skipped, or the page's own status. */
export type SyncEnd = "done" | "lost" | "failed" | "skipped" | Exclude<SyncPageResult["status"], "ok" | "failed">;

export interface SyncWalkResult {
  end: SyncEnd;
  /** Why it failed, for `failed`. */
  reason?: string;
  /** The walk stopped at its page cap with the rest left for the next run. */
  cut?: boolean;
  /** The walk stopped early because the platform kept answering the same. */
  stopped?: boolean;
  /** Items skipped, for item walks. */
  skipped?: number;
}

export interface PageWalkOptions {
  /** The item this walk reads. */
  item?: string;
  /** The item finished before this one. */
  after?: string;
  /** Whether this is the resource's last item; the resource is done when its walk ends. */
  last?: boolean;
  /** The mark an incremental walk stops at. */
  mark?: string | null;
  /** A second whole read: its rows were counted before. */
  again?: boolean;
}

const graphqlError = "GraphQL error";
const nowOf = (context: SyncContext) => context.now ?? Date.now;
const logOf = (context: SyncContext) => context.log ?? (() => {});

function saved(answer: SaveAnswer): SyncWalkResult | null {
  const outcome = saveOutcome(answer);
  if (outcome.go) return null;
  return outcome.end === "failed" ? { end: "failed", reason: outcome.reason } : { end: "lost" };
}

function pageEnd(answer: Exclude<SyncPageResult, { status: "ok" }>): SyncWalkResult {
  return answer.status === "failed" ? { end: "failed", reason: answer.reason } : { end: answer.status };
}

const isGraphqlError = (answer: SyncPageResult) => answer.status === "failed" && answer.reason === graphqlError;

export async function walkSyncPages(
  resource: string,
  start: SyncRequest | null,
  kind: SyncKind,
  context: SyncContext,
  plan: AccountSyncPlan,
  options: PageWalkOptions = {},
): Promise<SyncWalkResult> {
  const { item, after, last = true, mark = null, again = false } = options;
  const full = kind === "full";
  const until = plan.incrementalUntil.get(resource);
  const cap = plan.incrementalPages.get(resource) ?? 1;
  const log = logOf(context);
  let request = start ?? plan.first(resource, { item, creator: context.creator, now: nowOf(context)() });
  if (request === null)
    return saved(await context.save(full ? resource : null, null, last, 0, null)) ?? { end: "done" };

  const sent = new Set<string>();
  const seen = new Set<string>();
  // A resumed walk keeps the mark of the walk it continues: that walk saw the newest ids.
  let newMark: string | null = start === null ? null : mark;
  const label = item === undefined ? resource : `${resource} (one item)`;
  for (let n = 1; ; n++) {
    sent.add(JSON.stringify(request));
    let answer = await context.page(request);
    if (item !== undefined && isGraphqlError(answer)) {
      answer = await context.page(request);
      if (isGraphqlError(answer)) return { end: "skipped" };
    }
    if (answer.status !== "ok") return pageEnd(answer);
    const page = answer.page;
    const ids = page.ids ?? [];
    if (newMark === null && ids.length > 0) newMark = ids[0];
    const anyNew = ids.some((id) => !seen.has(id));
    for (const id of ids) seen.add(id);

    let next = page.next;
    if (!full && ids.some((id) => reachedMark(id, mark))) next = null;
    if (!full && until === undefined && n >= cap) next = null;
    let stopped: string | null = null;
    if (next !== null) {
      if (ids.length > 0 && !anyNew) stopped = "no new rows";
      else if (sent.has(JSON.stringify(next))) stopped = "cursor already sent";
      if (stopped !== null) {
        log(`sync: ${label} stopped after page ${n}: ${stopped}`);
        next = null;
      }
    }
    const cut = next !== null && !full && until !== undefined && n >= until;
    if (cut) log(`sync: ${resource} cut after page ${n}: the rest is read in full next run`);

    const marked = until !== undefined && newMark !== null ? { mark: newMark } : {};
    let cursor: SyncCursor | null;
    if (next !== null) {
      cursor = {
        req: next,
        ...(item === undefined ? {} : { item }),
        ...(after === undefined ? {} : { after }),
        ...marked,
      };
    } else if (stopped !== null) {
      cursor = { ...(item === undefined ? {} : { after: item }), stopped, ...marked };
    } else if (item !== undefined) {
      cursor = { after: item, ...marked };
    } else {
      cursor = newMark !== null && until !== undefined ? { mark: newMark } : null;
    }

    const ends = next === null || cut;
    const name = full || (until !== undefined && ends) ? resource : null;
    const rows = full && !again ? page.rows : 0;
    const total = item === undefined ? (page.total ?? null) : null;
    const refused = saved(await context.save(name, cursor, next === null && last, rows, total));
    if (refused !== null) return refused;
    if (ends) return { end: "done", cut, stopped: stopped !== null };
    request = next as SyncRequest;
  }
}

export async function walkSyncItems(
  resource: string,
  cursor: SyncCursor | null,
  kind: SyncKind,
  context: SyncContext,
  plan: AccountSyncPlan,
  whole: Map<string, number>,
  since: string | null,
  again = false,
): Promise<SyncWalkResult> {
  const startedAt = nowOf(context)();
  const full = kind === "full";
  const items = [...new Set(await context.items(resource, kind, since))].sort();

  let index = 0;
  const resumed = cursor?.item !== undefined || cursor?.after !== undefined;
  if (resumed) {
    const at = cursor?.item === undefined ? -1 : items.indexOf(cursor.item);
    const from = (cursor?.item ?? cursor?.after) as string;
    index = at >= 0 ? at : items.findIndex((item) => item > from);
    if (index < 0) index = items.length;
  }
  if (index >= items.length) {
    return {
      ...(saved(await context.save(full ? resource : null, null, true, 0, null)) ?? { end: "done" }),
      skipped: 0,
    };
  }

  let partial = !full || resumed;
  let skipped = 0;
  for (let i = index; i < items.length; i++) {
    const item = items[i];
    const last = i === items.length - 1;
    const start = i === index && cursor?.item === item ? (cursor.req ?? null) : null;
    const walk = await walkSyncPages(resource, start, kind, context, plan, {
      item,
      after: items[i - 1],
      last,
      mark: since,
      again,
    });
    if (walk.end === "skipped") {
      skipped += 1;
      partial = true;
      logOf(context)(`sync: ${resource} skipped one item: the platform answered an error for it twice`);
      const refused = saved(await context.save(full ? resource : null, { after: item }, last, 0, null));
      if (refused !== null) return { ...refused, skipped };
      continue;
    }
    if (walk.end !== "done") return { ...walk, skipped };
    if (walk.cut) partial = true;
  }
  if (!partial) whole.set(resource, startedAt);
  return { end: "done", skipped };
}
