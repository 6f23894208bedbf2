// The small page the browser shows when it comes back to the sign-in loopback. It loads nothing:
// the style is inline and the mark is drawn in place, so the loopback's strict CSP holds.
import { brand, brandMarkGeometry } from "@mivos/brand";

/** Replaces & < > " ' with decimal character references, so no text can open markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const style = `
:root { color-scheme: light dark; --bg: #fafaf7; --card: #ffffff; --text: #17171c; --muted: #5c5c66; --line: #e4e4de; --accent: #e8553d; }
@media (prefers-color-scheme: dark) {
  :root { --bg: #0c0c0f; --card: #16161b; --text: #f2f2ef; --muted: #a0a0aa; --line: #2a2a31; --accent: #ff6a4f; }
}
* { box-sizing: border-box; }
html, body { height: 100%; margin: 0; }
body { display: flex; align-items: center; justify-content: center; padding: 24px; background: var(--bg); color: var(--text);
  font: 15px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
main { width: 100%; max-width: 380px; padding: 32px 28px; border: 1px solid var(--line); border-radius: 14px; background: var(--card);
  text-align: center; }
svg { display: block; margin: 0 auto 16px; }
h1 { margin: 0 0 8px; font-size: 20px; font-weight: 600; }
p { margin: 0; color: var(--muted); }
p + p { margin-top: 8px; }
`;

function markSvg(success: boolean): string {
  const { inkBox, height, body, dot } = brandMarkGeometry;
  const width = Math.round(((height * inkBox.width) / inkBox.height) * 100) / 100;
  const dotColour = success ? "var(--accent)" : "currentColor";
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${inkBox.x} ${inkBox.y} ${inkBox.width} ${inkBox.height}" ` +
    `width="${width}" height="${height}" aria-hidden="true">` +
    `<path d="${body}" fill="currentColor"/>` +
    `<circle cx="${dot.cx}" cy="${dot.cy}" r="${dot.r}" fill="${dotColour}"/></svg>`
  );
}

/** The result page: a card with the mark, the heading and the message. */
export function signInPage(success: boolean, message: string): string {
  const name = escapeHtml(brand.name);
  const heading = success ? "Signed in" : "Sign-in didn’t finish";
  const retry = success ? "" : `<p>Go back to ${name} and try again.</p>`;
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${heading} · ${name}</title><style>${style}</style></head>` +
    `<body><main>${markSvg(success)}<h1>${heading}</h1><p>${escapeHtml(message)}</p>${retry}</main></body></html>`
  );
}
