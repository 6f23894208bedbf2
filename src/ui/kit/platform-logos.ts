// A square logo of our own for each platform, kept inline among the UI's assets so it loads the
// same from files and from the development server.
import type { PlatformId } from "@mivos/core";
import { labelTable } from "./label-table.ts";

const logo = (background: string, mark: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="8" fill="${background}"/>${mark}</svg>`,
  )}`;

export const platformLogos = labelTable<PlatformId, string>({
  // An "F" of two bars on a stem.
  fanfix: logo("#ff4f79", '<path d="M11 8h11v4h-7v3h6v4h-6v6h-4z" fill="#fff"/>'),
  // A "P" ring on a stem.
  passes: logo(
    "#3f6df5",
    '<path d="M10 8h7a6 6 0 0 1 0 12h-3v4h-4zm4 4v4h3a2 2 0 0 0 0-4z" fill="#fff" fill-rule="evenodd"/>',
  ),
  // An "S" as two joined arcs.
  sextpanther: logo(
    "#161616",
    '<path d="M21 10.5c-1.2-1.4-3-2.2-5.2-2.2-3 0-5.1 1.6-5.1 4 0 2.6 2.4 3.3 4.9 3.9 1.8.4 2.7.8 2.7 1.7 0 1-1 1.6-2.6 1.6-1.7 0-3.1-.7-4.1-1.9L9 20.3c1.4 1.7 3.7 2.6 6.5 2.6 3.3 0 5.6-1.7 5.6-4.3 0-2.7-2.3-3.5-5-4.1-1.8-.4-2.6-.7-2.6-1.5 0-.8.9-1.3 2.3-1.3 1.3 0 2.5.5 3.4 1.4z" fill="#e9c46a"/>',
  ),
});
