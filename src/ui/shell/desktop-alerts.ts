// Desktop alerts while a member works in a workspace: one for each sale captured live (with a toast
// when it carries a fan past a spend milestone), and one for each reminder that has just come due.
// A click on either comes back from the host and opens the fan's chat.
import type { SaleTarget } from "@mivos/core";
import { useEffect, useMemo } from "react";
import type { BackendClient } from "../data/backend-client.ts";
import { desktopBridge } from "../data/desktop-bridge.ts";
import { uiStorage } from "../data/local-storage.ts";
import type { Row } from "../data/records/row.ts";
import type { Task } from "../data/records/work.ts";
import { useStore } from "../data/store-context.ts";
import { type RowChange, useRealtimeTable } from "../data/use-realtime-table.ts";
import { useStoreQuery } from "../data/use-store-query.ts";
import { useAccess } from "../data/workspace/use-access.ts";
import { fanDisplayName } from "../kit/fan-names.ts";
import { labelOf } from "../kit/label-table.ts";
import { useNow } from "../kit/live-hooks.ts";
import { formatMoney } from "../kit/money.ts";
import { dueReminders, reminderNoticeKey } from "../kit/reminder-times.ts";
import {
  crossedMilestone,
  isLiveUnsyncedSale,
  liveNotifyKey,
  notifiedReminders,
  saleAlertColumns,
} from "../kit/sale-alerts.ts";
import { saleTypeLabels } from "../kit/sale-types.ts";
import { useClock } from "../team/use-clock.ts";
import { useOpenSaleChat } from "./sale-chat.ts";
import { toast } from "./toast-store.ts";

export const reminderCheckEveryMs = 30_000;

/** Desktop alerts are on with the host there, unless the member turned them off. */
export function desktopAlertsOn(): boolean {
  return desktopBridge() !== null && uiStorage()?.getItem(liveNotifyKey) !== "0";
}

interface AlertSale {
  type: string;
  gross_cents: number;
  currency: string | null;
  fan: {
    username: string | null;
    display_name: string | null;
    platform_nickname: string | null;
    lifetime_spend_cents: number | null;
  } | null;
  chatter: { display_name: string | null } | null;
  creator: { display_name: string | null } | null;
}

async function readAlertSale(client: BackendClient, id: string): Promise<AlertSale | null> {
  const { data, error } = await client.from("sales").select(saleAlertColumns).eq("id", id).maybeSingle();
  if (error) throw error;
  return (data as AlertSale | null) ?? null;
}

const filled = (text: string | null | undefined) =>
  text !== null && text !== undefined && text.trim() !== "" ? text : undefined;

/** The notification of one sale: the amount and its type, then who bought, from whom and by whom. */
export function saleNotice(sale: AlertSale, target: SaleTarget) {
  const currency = sale.currency ?? "USD";
  const label = (labelOf(saleTypeLabels, sale.type) ?? sale.type).toLowerCase();
  const fan = sale.fan === null ? undefined : (filled(sale.fan.display_name) ?? filled(sale.fan.username));
  const body = [fan, filled(sale.creator?.display_name), filled(sale.chatter?.display_name)]
    .filter(Boolean)
    .join(" · ");
  return { title: `${formatMoney(sale.gross_cents, { cents: true, currency })} ${label}`, body, target };
}

async function alertSale(client: BackendClient, row: Row): Promise<void> {
  const alertsOn = desktopAlertsOn();
  const fanId = typeof row.fan_id === "string" ? row.fan_id : null;
  if (!alertsOn && fanId === null) return;
  if (typeof row.id !== "string" || typeof row.creator_id !== "string") return;
  const sale = await readAlertSale(client, row.id).catch(() => null);
  if (sale === null) return;
  if (sale.fan !== null) {
    const step = crossedMilestone(Number(sale.fan.lifetime_spend_cents ?? 0), Number(sale.gross_cents));
    if (step !== undefined) {
      const name =
        filled(sale.fan.platform_nickname) ?? filled(sale.fan.display_name) ?? filled(sale.fan.username) ?? "A fan";
      toast(`${name} passed ${formatMoney(step, { currency: sale.currency ?? "USD" })}`);
    }
  }
  if (!alertsOn) return;
  await desktopBridge()
    ?.notify(saleNotice(sale, { creatorId: row.creator_id, fanId }))
    .catch(() => {
      // The host could not show it; nothing else to do.
    });
}

/** Alerts of the sales captured live in this workspace, and the clicks on them. */
export function useSaleAlerts(workspaceId: string): void {
  const store = useStore();
  const openSale = useOpenSaleChat();
  useRealtimeTable(
    "sales",
    `workspace_id=eq.${workspaceId}`,
    (change: RowChange) => {
      if (change.eventType !== "INSERT" || !isLiveUnsyncedSale(change.new, Date.now())) return;
      void alertSale(store.client, change.new);
    },
    "INSERT",
  );
  useEffect(() => {
    const bridge = desktopBridge();
    if (bridge === null) return;
    return bridge.onOpenSale((target) => void openSale(target));
  }, [openSale]);
}

async function sendReminders(
  store: ReturnType<typeof useStore>,
  due: readonly Task[],
  memberId: string,
): Promise<void> {
  const bridge = desktopBridge();
  if (bridge === null) return;
  const fanIds = due.flatMap((reminder) => (reminder.fanId === null ? [] : [reminder.fanId]));
  const [fans, creators, members] = await Promise.all([store.fansByIds(fanIds), store.creators(), store.members()]);
  for (const reminder of due) {
    const fan = fans.find((candidate) => candidate.id === reminder.fanId);
    const creator = creators.find((candidate) => candidate.id === reminder.creatorId);
    const setter =
      reminder.createdBy !== null && reminder.createdBy !== memberId
        ? members.find((candidate) => candidate.id === reminder.createdBy)
        : undefined;
    const body = [filled(creator?.displayName), setter ? `set by ${setter.displayName || setter.email}` : undefined]
      .filter(Boolean)
      .join(" · ");
    await bridge.notify({
      title: `Reminder: ${fan ? fanDisplayName(fan) : "a fan"}`,
      body,
      target: { creatorId: reminder.creatorId, fanId: reminder.fanId },
    });
  }
}

/** Alerts of the reminders that have just come due for this member. */
export function useReminderAlerts(): void {
  const store = useStore();
  const { member, role } = useAccess();
  const clock = useClock();
  const onShift = role === "chatter" && clock.open !== null;
  const now = useNow(reminderCheckEveryMs);
  const bridgePresent = desktopBridge() !== null;
  const { data } = useStoreQuery(
    async (current) => (bridgePresent ? current.work.reminders() : []),
    [bridgePresent],
    ["tasks"],
  );
  const reminders = useMemo(() => data ?? [], [data]);
  useEffect(() => {
    if (!desktopAlertsOn()) return;
    const due = dueReminders(reminders, { memberId: member.id, onShift }, now, notifiedReminders);
    if (due.length === 0) return;
    // Marked before sending, so a re-run while this pass loads never sends one twice.
    for (const reminder of due) notifiedReminders.add(reminderNoticeKey(reminder));
    sendReminders(store, due, member.id).catch(() => {
      // This pass ends; its reminders stay marked.
    });
  }, [store, reminders, now, onShift, member.id]);
}
