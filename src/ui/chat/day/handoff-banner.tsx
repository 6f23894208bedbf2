// The fans the previous chatter's shift left to pick up, one click each to their chat, shown to the
// member who is now clocked in until they dismiss that handoff.
import { NotebookPen, X } from "lucide-react";
import { useNavigate } from "react-router";
import type { Fan } from "../../data/records/fans.ts";
import type { HandoffRecord } from "../../data/services/shifts-service.ts";
import { useSetting } from "../../data/settings/persisted-setting.ts";
import { handoffDismissedSetting } from "../../data/settings/ui-settings.ts";
import { useStoreQuery } from "../../data/use-store-query.ts";
import { useAccess } from "../../data/workspace/use-access.ts";
import { Avatar } from "../../kit/avatar.tsx";
import { IconButton } from "../../kit/button.tsx";
import { fanDisplayName } from "../../kit/fan-names.ts";
import { formatMoney } from "../../kit/money.ts";
import { useClock } from "../../team/use-clock.ts";
import { fanChatLink } from "../nav/use-chat-deep-link.ts";

/**
 * Caps both the fans looked up and the buttons drawn. The two must agree, or a button would have
 * no record to take its name from.
 */
export const handoffFanLimit = 6;
/**
 * A change to these tables reads the handoff again, so a shift that ends later can bring up a new
 * banner.
 */
const handoffTables = ["fans", "time_entries"] as const;

/**
 * Names one handoff, as in "m9|2026-12-30T08:00:00Z". The clock-out time is needed: with the
 * member id alone, one dismissal would also hide that member's later shifts.
 */
export const handoffKey = (handoff: Pick<HandoffRecord, "memberId" | "clockOut">) =>
  `${handoff.memberId}|${handoff.clockOut}`;

/**
 * All that one render needs, loaded together. `fans` can lack an id of the handoff, so lookups
 * need a fallback.
 */
interface HandoffView {
  handoff: HandoffRecord;
  fans: ReadonlyMap<string, Fan>;
  from: string;
  creatorNames: ReadonlyMap<string, string>;
}

export function handoffLine(from: string, count: number): string {
  return `From ${from}'s shift: ${count} ${count === 1 ? "fan" : "fans"} to pick up`;
}

export function HandoffBanner() {
  const { can } = useAccess();
  const clock = useClock();
  // The member must have the clock and be clocked in now; otherwise the handoff is not even read.
  const applies = can("clock") && clock.open !== null;
  const [dismissed, setDismissed] = useSetting(handoffDismissedSetting);
  const navigate = useNavigate();
  const { data } = useStoreQuery(
    async (store): Promise<HandoffView | null> => {
      // Hooks must run on each render, so the condition sits inside the query. `applies` is also a
      // dependency, so clocking in starts the read.
      if (!applies) return null;
      const handoff = await store.shifts.handoff();
      if (!handoff || handoff.fans.length === 0) return null;
      // The ids come from the handoff, so this read has to finish before the three below, which
      // can then run side by side.
      const ids = handoff.fans.slice(0, handoffFanLimit).map((fan) => fan.fanId);
      const [fans, members, creators] = await Promise.all([store.fansByIds(ids), store.members(), store.creators()]);
      const member = members.find((row) => row.id === handoff.memberId);
      // The line uses only the first word of the member's name: "Nora Night" becomes "Nora".
      return {
        handoff,
        fans: new Map(fans.map((fan) => [fan.id, fan])),
        from: member?.displayName.trim().split(/\s+/)[0] || "the last",
        creatorNames: new Map(creators.map((creator) => [creator.id, creator.displayName])),
      };
    },
    [applies],
    handoffTables,
  );

  // `applies` is tested again, so clocking out hides the banner whatever data is still held. The
  // dismissal is compared by key, so a new handoff shows without the setting being cleared.
  if (!applies || !data || handoffKey(data.handoff) === dismissed) return null;
  const { handoff } = data;
  // Zero or negative when the fans fit, as with 4 − 6 = −2, so the "+n more" text is drawn only
  // above zero.
  const more = handoff.fans.length - handoffFanLimit;
  return (
    <div role="status" className="m-handoff-banner">
      <span className="m-handoff-line">{handoffLine(data.from, handoff.fans.length)}</span>
      <span className="m-handoff-fans">
        {handoff.fans.slice(0, handoffFanLimit).map((item) => {
          // A fan without a record keeps a working button: it is called "Fan", and the link needs
          // only the two ids.
          const fan = data.fans.get(item.fanId);
          const name = fan ? fanDisplayName(fan) : "Fan";
          const creator = data.creatorNames.get(item.creatorId) ?? "their creator";
          const title = `${name} on ${creator}${item.note ? `\nNote: ${item.note}` : ""}`;
          return (
            <button
              key={`${item.creatorId}:${item.fanId}`}
              type="button"
              className="m-handoff-fan"
              title={title}
              onClick={() => navigate(fanChatLink(item.creatorId, item.fanId))}
            >
              <Avatar name={name} src={fan?.avatarUrl} size={20} />
              <span>{name}</span>
              <span className="m-muted">{formatMoney(item.lifetimeSpendCents)}</span>
              {item.note && (
                <span role="img" aria-label="A note was left" className="m-handoff-note">
                  <NotebookPen size={12} aria-hidden />
                </span>
              )}
            </button>
          );
        })}
        {more > 0 && <span className="m-muted">+{more} more</span>}
      </span>
      <IconButton size="sm" label="Dismiss the handoff" onClick={() => setDismissed(handoffKey(handoff))}>
        <X size={14} aria-hidden />
      </IconButton>
    </div>
  );
}
