// The Google "G" shown on the sign-in button, drawn as four coloured arcs and a bar and kept inline
// among the UI's assets, so it loads the same from files and from the development server.

const svg = [
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke-width="4">',
  '<path d="M20 12A8 8 0 0 1 17.66 17.66" stroke="#4285F4"/>',
  '<path d="M17.66 17.66A8 8 0 0 1 6.34 17.66" stroke="#34A853"/>',
  '<path d="M6.34 17.66A8 8 0 0 1 4.48 9.26" stroke="#FBBC05"/>',
  '<path d="M4.48 9.26A8 8 0 0 1 17.66 6.34" stroke="#EA4335"/>',
  '<rect x="12" y="10" width="10" height="4" fill="#4285F4" stroke="none"/>',
  "</svg>",
].join("");

export const googleLogoUrl = `data:image/svg+xml,${encodeURIComponent(svg)}`;
