// The time since an instant, redrawn every second.
import { useEffect, useState } from "react";
import { formatDuration } from "../kit/number-format.ts";

export function ElapsedClock(props: { since: string; className?: string }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <span className={props.className} role="timer">
      {formatDuration((now - Date.parse(props.since)) / 1000)}
    </span>
  );
}
