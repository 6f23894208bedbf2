// The neutral, softly pulsing badge shown while a figure is still being counted.
import { Badge } from "./badge.tsx";

export function CountingBadge() {
  return (
    <Badge tone="neutral" className="m-counting">
      Counting…
    </Badge>
  );
}
