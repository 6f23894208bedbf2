// How long a fan has waited on a reply, late after 30 minutes.
import { formatRelative, toMs } from "./time-format.ts";

export const lateAfterMs = 1_800_000;

/** `formatRelative` of the time capped at now, without " ago", and "now" for just now. */
export function formatWaited(time: string | number, now: number): string {
  const text = formatRelative(Math.min(toMs(time), now), now);
  return text === "just now" ? "now" : text.replace(/ ago$/, "");
}

export function WaitingTime(props: { since: string | null | undefined; now: number }) {
  if (!props.since) return <span className="m-faint">—</span>;
  const late = props.now - toMs(props.since) > lateAfterMs;
  return (
    <span className={late ? "m-waiting m-waiting-late" : "m-waiting"} title={props.since}>
      {formatWaited(props.since, props.now)}
      {late && <span className="m-visually-hidden">, late</span>}
    </span>
  );
}

/** "online now" for just now, else "seen <time> ago". */
export function seenText(time: string | number, now: number): string {
  const waited = formatWaited(time, now);
  return waited === "now" ? "online now" : `seen ${waited} ago`;
}
