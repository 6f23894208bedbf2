// The local stand-in for Google's account step: a plain form that signs in a test identity by
// e-mail. Everything put into the page is escaped.

export interface SignInPage {
  flowId: string;
  email?: string;
  name?: string;
  error?: string;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export const pageHeaders = {
  "content-type": "text/html; charset=utf-8",
  "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  "x-frame-options": "DENY",
  "cache-control": "no-store",
  "referrer-policy": "no-referrer",
};

export function signInPage(page: SignInPage): string {
  const error = page.error ? `<p class="error" role="alert">${escapeHtml(page.error)}</p>` : "";
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with Google · Mivos backend</title>
<style>
  body { font: 15px/1.5 system-ui, sans-serif; display: grid; place-items: center; min-height: 100vh; margin: 0; }
  form { width: min(360px, 90vw); display: grid; gap: 12px; }
  input { font: inherit; padding: 8px; }
  .error { color: #b3261e; margin: 0; }
  .actions { display: flex; gap: 8px; }
</style>
</head>
<body>
<form method="post" action="/auth/v1/google/sign-in">
  <h1>Choose an account</h1>
  <p>This local backend signs in a test identity by e-mail instead of Google.</p>
  ${error}
  <input type="hidden" name="flow" value="${escapeHtml(page.flowId)}">
  <label>E-mail <input type="email" name="email" required autofocus value="${escapeHtml(page.email ?? "")}"></label>
  <label>Name (optional) <input type="text" name="name" maxlength="80" value="${escapeHtml(page.name ?? "")}"></label>
  <div class="actions">
    <button type="submit" name="action" value="continue">Continue</button>
    <button type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
  </div>
</form>
</body>
</html>
`;
}

export function expiredPage(): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sign-in expired · Mivos backend</title></head>
<body><p>This sign-in link has expired or was already used. Start the sign-in again from Mivos.</p></body></html>
`;
}
