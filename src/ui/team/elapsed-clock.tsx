// The time since an instant, redrawn every second.
import { useNow } from "../kit/live-hooks.ts";
import { formatDuration } from "../kit/number-format.ts";

export function ElapsedClock(props: { since: string; className?: string }) {
  const now = useNow(1000);
  return (
    <span className={props.className} role="timer">
      {formatDuration((now - Date.parse(props.since)) / 1000)}
    </span>
  );
}
