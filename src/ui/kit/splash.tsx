// The full-window splash while the session or a workspace opens.
import { brand } from "@mivos/brand";
import { BrandMark } from "./brand-mark.tsx";

export function Splash() {
  return (
    <div role="status" aria-label={`Opening ${brand.name}`} className="m-splash">
      <BrandMark size={44} />
      <span className="m-splash-dots" aria-hidden>
        <span style={{ animationDelay: "0ms" }} />
        <span style={{ animationDelay: "160ms" }} />
        <span style={{ animationDelay: "320ms" }} />
      </span>
    </div>
  );
}
