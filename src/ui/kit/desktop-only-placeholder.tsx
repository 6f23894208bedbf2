// Stands where a creator's platform page would be embedded when the UI runs in a plain browser.
import { brand } from "@mivos/brand";
import { MonitorSmartphone } from "lucide-react";

export function DesktopOnlyPlaceholder(props: { what?: string }) {
  const what = props.what ?? "The creator view";
  return (
    <div className="m-desktop-only">
      <MonitorSmartphone size={28} aria-hidden />
      <h2>{what} opens in the desktop app</h2>
      <p>
        {brand.name} embeds the platform's own logged-in page here. In a browser there is nothing to embed, so this
        panel stays quiet.
      </p>
    </div>
  );
}
