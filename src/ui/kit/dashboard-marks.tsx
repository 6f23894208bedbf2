// Small marks the dashboards share: overlapping fan faces, an avatar with its on-shift dot, the
// briefing lines' status dot and the placeholder rows of a loading list.
import { Avatar } from "./avatar.tsx";
import { type NamedFan, fanDisplayName } from "./fan-names.ts";
import { Shimmer } from "./loading-states.tsx";

export interface FaceFan extends NamedFan {
  id: string;
  avatarUrl?: string | null;
}

/** 24 px avatars overlapping, the first on top, each titled with the fan's shown name. */
export function FanFaces(props: { fans: readonly FaceFan[] }) {
  const count = props.fans.length;
  return (
    <span className="m-fan-faces">
      {props.fans.map((fan, index) => {
        const name = fanDisplayName(fan);
        return (
          <span key={fan.id} className="m-fan-face" style={{ zIndex: count - index }} title={name}>
            <Avatar name={name} src={fan.avatarUrl} size={24} />
          </span>
        );
      })}
    </span>
  );
}

export function AvatarWithShiftDot(props: { name: string; on: boolean; size?: number; src?: string | null }) {
  const size = props.size ?? 28;
  return (
    <span className="m-shift-avatar" style={{ width: size, height: size }}>
      <Avatar name={props.name} src={props.src} size={size} title={props.name} />
      {props.on && <span className="m-shift-dot" role="img" aria-label="On shift" />}
    </span>
  );
}

export function StatusDot(props: { color: string }) {
  return <span className="m-status-dot" style={{ background: props.color }} aria-hidden />;
}

/** Three placeholder rows: a round 32 px shimmer and a bar of half the width. */
export function overviewRowsSkeleton() {
  return (
    <div className="m-overview-rows-skeleton" aria-hidden>
      {[0, 1, 2].map((index) => (
        <div key={index} className="m-skeleton-row" style={{ height: 48 }}>
          <Shimmer className="m-skeleton-avatar" style={{ width: 32, height: 32 }} />
          <div className="m-skeleton-lines">
            <Shimmer className="m-skeleton-bar" style={{ width: "50%" }} />
          </div>
        </div>
      ))}
    </div>
  );
}
