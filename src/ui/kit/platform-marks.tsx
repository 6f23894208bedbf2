// A platform's logo, alone, in an outline chip with its name, or laid on an avatar's corner.
import { type PlatformId, platformNames } from "@mivos/core";
import { Layers } from "lucide-react";
import { Badge } from "./badge.tsx";
import { platformLogos } from "./platform-logos.ts";

export function PlatformIcon(props: { platform: PlatformId | "all"; size?: number; label?: boolean }) {
  const size = props.size ?? 14;
  if (props.platform === "all") {
    const mark = <Layers size={Math.round(size * 0.6)} aria-hidden />;
    return props.label ? (
      <span className="m-platform-all" style={{ width: size, height: size }} role="img" aria-label="All platforms">
        {mark}
      </span>
    ) : (
      <span className="m-platform-all" style={{ width: size, height: size }} aria-hidden>
        {mark}
      </span>
    );
  }
  return (
    <img
      className="m-platform-icon"
      src={platformLogos[props.platform]}
      width={size}
      height={size}
      draggable={false}
      alt={props.label ? platformNames[props.platform] : ""}
      aria-hidden={props.label ? undefined : true}
    />
  );
}

export function PlatformChip(props: { platform: PlatformId }) {
  return (
    <Badge tone="outline" className="m-platform-chip">
      <PlatformIcon platform={props.platform} size={12} />
      {platformNames[props.platform]}
    </Badge>
  );
}

/** The platform's logo in a small round frame, laid on the corner of an avatar. */
export function PlatformBadge(props: { platform: PlatformId }) {
  return (
    <span className="m-platform-badge" title={platformNames[props.platform]}>
      <PlatformIcon platform={props.platform} size={12} />
    </span>
  );
}
