// A page's empty state that, for managers, shows the first setup step in its place: the step's
// sentence as the body, the page's own text as the small note, and the step's action.
import { Link2, Plus, RefreshCw } from "lucide-react";
import { useNavigate } from "react-router";
import { syncProgressPercent } from "../data/sync/sync-progress.ts";
import { useStoreQuery } from "../data/use-store-query.ts";
import { useAccess } from "../data/workspace/use-access.ts";
import { Button } from "../kit/button.tsx";
import { EmptyState, type EmptyStateProps } from "../kit/empty-state.tsx";
import { buildLinkCreatorStep, type SetupStep } from "./link-creator-step.ts";

/**
 * The tables behind the two store reads below. Kept outside the component so each render passes
 * the same array.
 */
const stepTables = ["creators", "creator_syncs"] as const;

/**
 * Falls back to the page's own empty state, props untouched, unless there is a setup step to show.
 */
export function EmptyStateWithSetup(props: EmptyStateProps) {
  const { can } = useAccess();
  const navigate = useNavigate();
  const manage = can("manage");
  const read = useStoreQuery(
    async (store): Promise<SetupStep | null> => {
      // Members who can't manage get null before the store is read.
      if (!manage) return null;
      const [creators, syncs] = await Promise.all([store.creators(), store.sync.list()]);
      // Finished or failed syncs are dropped here, so progress comes from running ones alone.
      const running = [...syncs.values()]
        .filter((sync) => sync.status === "running")
        .map((sync) => ({ creatorId: sync.creatorId, percent: syncProgressPercent(sync) }));
      return buildLinkCreatorStep(creators, running);
    },
    [manage],
    stepTables,
  );
  // No data yet reads as no step, so the page's own text shows while the query loads.
  const step = read.data ?? null;
  // A done step still shows while it carries progress. The test is against undefined because 0
  // percent is a sync that has just begun.
  if (step === null || (step.done && step.progress === undefined)) return <EmptyState {...props} />;
  const syncing = step.progress !== undefined;
  // Syncing wins over the route: a step to "/creators?add=1" shows the refresh icon, not the plus,
  // while a sync runs.
  const icon = syncing ? (
    <RefreshCw size={14} aria-hidden />
  ) : step.to === "/creators?add=1" ? (
    <Plus size={14} aria-hidden />
  ) : (
    <Link2 size={14} aria-hidden />
  );
  return (
    <EmptyState
      icon={props.icon}
      title={props.title}
      body={step.detail}
      source={props.body}
      compact={props.compact}
      className={props.className}
      action={
        <div className="m-setup-step-action">
          {syncing && (
            <span className="m-setup-progress">
              <progress aria-label="Account sync" max={100} value={step.progress} style={{ width: 220 }} />
              <span>{step.progress}%</span>
            </span>
          )}
          <Button variant={syncing ? "secondary" : "primary"} icon={icon} onClick={() => navigate(step.to)}>
            {step.action}
          </Button>
        </div>
      }
    />
  );
}
