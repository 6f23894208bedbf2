// The UI's entry until the screens land: the product name and the version the host reports.
import { brand } from "@mivos/brand";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import type { DesktopBridge } from "../bridge/index.ts";

/** The bridge the host exposes; absent when the page runs in a plain browser. */
const bridge: DesktopBridge | undefined = (window as { mivo?: DesktopBridge }).mivo;

function Placeholder() {
  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: "48px" }}>
      <h1>{brand.name}</h1>
      <p>{brand.tagline}</p>
      <p data-testid="version">
        {bridge ? `Version ${bridge.app.version}` : "Open this page in the desktop application."}
      </p>
    </main>
  );
}

document.title = brand.name;
const root = document.getElementById("root");
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <Placeholder />
    </StrictMode>,
  );
}
