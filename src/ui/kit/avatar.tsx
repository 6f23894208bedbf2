// A person's or creator's picture, or their initials on the colour slot's tint. Pictures carry
// `sfw-media`, so the safe-for-work switch blurs them; only safe addresses are ever requested.
import { type CSSProperties, useState } from "react";
import { chartColor } from "./chart-color.ts";
import { classNames } from "./class-names.ts";
import { initials } from "./initials.ts";
import { safeImageUrl } from "./safe-image-url.ts";

export interface AvatarProps {
  name?: string | null;
  src?: string | null;
  slot?: number;
  /** Pixels; 24 by default. */
  size?: number;
  square?: boolean;
  className?: string;
  title?: string;
}

/** The initials' font: 40 percent of the size, rounded, at least 9 px. */
export function avatarFontSize(size: number): number {
  return Math.max(9, Math.round(size * 0.4));
}

export function Avatar(props: AvatarProps) {
  const size = props.size ?? 24;
  const [failed, setFailed] = useState<string | null>(null);
  const url = safeImageUrl(props.src, failed);
  const box: CSSProperties = { width: size, height: size };
  const className = classNames("m-avatar", props.square && "m-avatar-square", props.className);
  if (url !== undefined) {
    return (
      <img
        className={classNames(className, "sfw-media")}
        style={box}
        src={url}
        alt=""
        aria-hidden
        referrerPolicy="no-referrer"
        decoding="async"
        draggable={false}
        title={props.title}
        onError={() => setFailed(url)}
      />
    );
  }
  const tinted = props.slot !== undefined;
  return (
    <span
      className={classNames(className, "m-avatar-initials")}
      style={{
        ...box,
        fontSize: avatarFontSize(size),
        background: tinted ? `color-mix(in srgb, ${chartColor(props.slot ?? 0)} 22%, var(--m-surface-2))` : undefined,
        color: tinted ? "var(--m-text)" : undefined,
      }}
      title={props.title}
      aria-hidden
    >
      {initials(props.name)}
    </span>
  );
}

/** The first four names as avatars, then "+" and the number of the others. */
export function AvatarStack(props: { names: readonly string[]; slots?: readonly number[]; size?: number }) {
  const size = props.size ?? 20;
  const shown = props.names.slice(0, 4);
  const rest = props.names.length - shown.length;
  return (
    <span className="m-avatar-stack">
      {shown.map((name, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two people may share a name
        <Avatar key={index} name={name} slot={props.slots?.[index]} size={size} title={name} />
      ))}
      {rest > 0 && (
        <span className="m-avatar-more" style={{ height: size, minWidth: size, fontSize: avatarFontSize(size) }}>
          +{rest}
        </span>
      )}
    </span>
  );
}
