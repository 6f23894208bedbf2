// The UI's start, before the first render: the stored theme on the document, the product name as
// the title, then the route tree under the error screen.
import { brand } from "@mivos/brand";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./kit/kit.css";
import "./kit/overlays.css";
import "./kit/page-frame.css";
import "./kit/marks.css";
import "./kit/charts.css";
import "./kit/data-table.css";
import "./shell/shell.css";
import "./shell/shift-notices.css";
import "./shell/alerts.css";
import "./shell/palette/palette.css";
import "./chat/chat.css";
import "./chat/chat-frame.css";
import "./creators/creators.css";
import "./creators/platform.css";
// The money mask follows the hide-figures setting from the first frame on.
import "./data/settings/ui-settings.ts";
import { applyStoredTheme } from "./kit/theme.tsx";
import { AppRoutes } from "./shell/app-routes.tsx";
import { ErrorScreen } from "./shell/error-screen.tsx";

applyStoredTheme();
document.title = brand.name;

const root = document.getElementById("root");
if (root !== null) {
  // The error screen says what happened; nothing goes to the console.
  createRoot(root, { onCaughtError: () => {} }).render(
    <StrictMode>
      <ErrorScreen>
        <AppRoutes />
      </ErrorScreen>
    </StrictMode>,
  );
}
