// `/auth/v1` as the client library calls it: PKCE authorize with a local Google step, the token
// grants, the user, sign-out with scopes, and the public settings.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { BackendContext } from "../context.ts";
import { readBody, readJson, sendJson } from "../http.ts";
import { type Claims, verifyJwt } from "../jwt.ts";
import type { RouteHandler } from "../server.ts";
import { authError } from "./errors.ts";
import { verifyPassword } from "./passwords.ts";
import {
  createFlow,
  dropFlow,
  exchangeCode,
  finishFlow,
  isValidChallenge,
  openFlow,
  parseChallengeMethod,
} from "./pkce.ts";
import { isAllowedRedirect } from "./redirects.ts";
import { endSessions, refreshSession, type SignOutScope, sessionExists, startSession } from "./sessions.ts";
import { expiredPage, pageHeaders, signInPage } from "./sign-in-page.ts";
import { ensureUser, normalizeEmail, userByEmail, userById, userJson } from "./users.ts";

/**
 * A handler writes its own answer to `res` and reports a failure by throwing an `authError`.
 */
type Handler = (ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

interface AuthRoute {
  method: string;
  /**
   * Compared as a whole with the path below `/auth/v1`; the query is read from `url` instead.
   */
  path: string;
  /** Reached by the browser during sign-in, so without the publishable key. */
  open?: boolean;
  handle: Handler;
}

/**
 * Holds plain strings so that raw query text can be looked up. `logout` casts to `SignOutScope` on
 * the strength of this check, so the values must stay within that type.
 */
const signOutScopes = new Set<string>(["local", "others", "global"]);

/**
 * A path may appear once per method. The open routes are reached by page loads and a form post,
 * which cannot add an `apikey` header.
 */
const routes: AuthRoute[] = [
  { method: "GET", path: "/authorize", open: true, handle: authorize },
  { method: "GET", path: "/google/sign-in", open: true, handle: showSignIn },
  { method: "POST", path: "/google/sign-in", open: true, handle: submitSignIn },
  { method: "POST", path: "/token", handle: token },
  { method: "GET", path: "/user", handle: user },
  { method: "POST", path: "/logout", handle: logout },
  { method: "GET", path: "/settings", handle: settings },
];

export function createAuthRoutes(ctx: BackendContext): RouteHandler {
  return async (req, res, path, url) => {
    // With this header the client library reads the error code from `code`.
    res.setHeader("x-supabase-api-version", "2024-01-01");
    // Matching by path first tells a wrong method from an unknown path: DELETE on `/user` gets
    // 405, while `/nowhere` gets 404.
    const matches = routes.filter((route) => route.path === path);
    const route = matches.find((candidate) => candidate.method === req.method);
    if (!route) {
      throw matches.length > 0
        ? authError(405, "method_not_allowed", `${req.method} is not allowed here`)
        : authError(404, "not_found", "Not found");
    }
    // Comes after the match, so an unknown path answers 404 even without a key, and before the
    // handler, so no body is read for a refused request.
    if (!route.open) checkApiKey(ctx, req);
    await route.handle(ctx, req, res, url);
  };
}

function checkApiKey(ctx: BackendContext, req: IncomingMessage) {
  const apikey = header(req, "apikey");
  // Only an absent header counts as no key; an empty one falls through to the 401 for an invalid
  // key.
  if (apikey === undefined) throw authError(401, "no_api_key", "No API key found in request");
  if (apikey !== ctx.settings.publishableKey) throw authError(401, "invalid_api_key", "Invalid API key");
}

/**
 * Checks the whole query before storing a flow. Refusals are answered here as JSON and not sent to
 * `redirect_to`, which may be the very thing refused.
 */
async function authorize(ctx: BackendContext, _req: IncomingMessage, res: ServerResponse, url: URL) {
  const query = url.searchParams;
  if (query.get("provider") !== "google") {
    throw authError(400, "validation_failed", "Unsupported provider: provider is not enabled");
  }
  const redirectTo = query.get("redirect_to") ?? "";
  if (!isAllowedRedirect(redirectTo, ctx.settings.allowedRedirects)) {
    throw authError(400, "validation_failed", "redirect_to is not an address this backend may return to");
  }
  const challenge = query.get("code_challenge") ?? "";
  const method = parseChallengeMethod(query.get("code_challenge_method"));
  // A missing method parses to null and is refused like an unknown one; there is no default.
  if (!isValidChallenge(challenge) || !method) {
    throw authError(
      400,
      "validation_failed",
      "PKCE flow requires a code_challenge of 43 to 128 characters and a code_challenge_method of s256 or plain",
    );
  }
  const flowId = await createFlow(ctx.db, { provider: "google", challenge, method, redirectTo });
  // Each request gets a flow of its own, so a stored copy of this redirect would lead back to an
  // old one.
  res.writeHead(302, { location: `/auth/v1/google/sign-in?flow=${flowId}`, "cache-control": "no-store" });
  res.end();
}

async function showSignIn(ctx: BackendContext, _req: IncomingMessage, res: ServerResponse, url: URL) {
  const flow = await openFlow(ctx.db, url.searchParams.get("flow") ?? "");
  // A malformed, unknown, finished or more than ten minutes old flow all come back as null and
  // show the same page.
  if (!flow) {
    res.writeHead(400, pageHeaders).end(expiredPage());
    return;
  }
  res.writeHead(200, pageHeaders).end(signInPage({ flowId: flow.id }));
}

async function submitSignIn(ctx: BackendContext, req: IncomingMessage, res: ServerResponse) {
  const form = new URLSearchParams(await readBody(req));
  const flow = await openFlow(ctx.db, form.get("flow") ?? "");
  if (!flow) {
    res.writeHead(400, pageHeaders).end(expiredPage());
    return;
  }
  // Parsing the stored address lets `set` keep a query it already has and replace an earlier
  // `code` or `error`.
  const back = new URL(flow.redirect_to);
  if (form.get("action") === "cancel") {
    // Once deleted, the flow cannot be finished from a page still open in another tab.
    await dropFlow(ctx.db, flow.id);
    back.searchParams.set("error", "access_denied");
    back.searchParams.set("error_description", "The sign-in was cancelled");
    // 303 makes the browser fetch the return address with GET after this POST.
    res.writeHead(303, { location: back.href, "cache-control": "no-store" }).end();
    return;
  }
  // Cut before it is checked, because a refused address is shown again in the form.
  const typed = (form.get("email") ?? "").slice(0, 400);
  // Control and format characters would only garble the shown name.
  const name = (form.get("name") ?? "")
    .replace(/[\p{Cc}\p{Cf}]/gu, " ")
    .trim()
    .slice(0, 80);
  const email = normalizeEmail(typed);
  // The flow is left open, so the corrected form can be sent with the same flow id.
  if (!email) {
    const error = "Enter an e-mail address like name@example.com.";
    res.writeHead(400, pageHeaders).end(signInPage({ flowId: flow.id, email: typed, name, error }));
    return;
  }
  const account = await ensureUser(ctx.db, { email, name: name || undefined, provider: "google" });
  // Null means the flow was finished or dropped since `openFlow` read it, for example by a form
  // sent twice. The account is already stored by then, as its id is needed here.
  const code = await finishFlow(ctx.db, flow.id, account.id);
  if (!code) {
    res.writeHead(400, pageHeaders).end(expiredPage());
    return;
  }
  back.searchParams.set("code", code);
  res.writeHead(303, { location: back.href, "cache-control": "no-store" }).end();
}

async function token(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL) {
  const body = await readJson(req).catch(() => {
    throw authError(400, "bad_json", "Could not parse request body as JSON");
  });
  // Null, arrays and bare values count as an object without fields, so the checks of the chosen
  // grant answer them.
  const fields = typeof body === "object" && body !== null && !Array.isArray(body) ? body : {};
  // A field that is missing or not a string reads as empty: `refresh_token: 7` gives "" and then a
  // 400.
  const text = (name: string) => {
    const value = (fields as Record<string, unknown>)[name];
    return typeof value === "string" ? value : "";
  };
  const grant = url.searchParams.get("grant_type");
  if (grant === "pkce") {
    if (!text("auth_code") || !text("code_verifier")) {
      throw authError(
        400,
        "validation_failed",
        "invalid request: both auth code and code verifier should be non-empty",
      );
    }
    // Throws unless code, age and verifier all hold. The code is spent from here on, even if the
    // user lookup below fails.
    const userId = await exchangeCode(ctx.db, text("auth_code"), text("code_verifier"));
    const account = await userById(ctx.db, userId);
    if (!account) throw authError(404, "user_not_found", "User not found");
    // The transaction keeps what `startSession` writes through `tx` together: if it throws,
    // nothing of it stays.
    sendJson(res, 200, await ctx.db.transaction((tx) => startSession(ctx, tx, account, "oauth")));
  } else if (grant === "refresh_token") {
    if (!text("refresh_token")) throw authError(400, "validation_failed", "refresh_token is required");
    sendJson(res, 200, await refreshSession(ctx, text("refresh_token")));
  } else if (grant === "password") {
    if (!ctx.settings.passwordGrant) throw authError(400, "email_provider_disabled", "Email logins are disabled");
    const email = normalizeEmail(text("email"));
    const account = email ? await userByEmail(ctx.db, email) : null;
    // An unknown address, an account without a password hash and a wrong password share one
    // answer, so the reply does not tell which it was.
    if (!account || !(await verifyPassword(text("password"), account.encrypted_password))) {
      throw authError(400, "invalid_credentials", "Invalid login credentials");
    }
    sendJson(res, 200, await ctx.db.transaction((tx) => startSession(ctx, tx, account, "password")));
  } else {
    throw authError(400, "unsupported_grant_type", "Unsupported grant type");
  }
}

/** The claims of the request's user token, its session still open. */
async function userClaims(ctx: BackendContext, req: IncomingMessage): Promise<Claims & { sub: string }> {
  // The scheme matches in any case. A header with nothing but blanks after it trims to empty and
  // counts as no token.
  const bearer = /^Bearer\s+(.+)$/i.exec(header(req, "authorization") ?? "")?.[1]?.trim();
  if (!bearer) throw authError(401, "no_authorization", "This endpoint requires a valid Bearer token");
  const claims = verifyJwt(bearer, ctx.settings.jwtSecret);
  if (claims?.role !== "authenticated" || typeof claims.sub !== "string") {
    throw authError(403, "bad_jwt", "invalid JWT: unable to parse or verify signature, token is expired or invalid");
  }
  const sessionId = typeof claims.session_id === "string" ? claims.session_id : "";
  // An access token can outlive its session, so its signature is not enough: this lookup refuses
  // it as soon as the session has ended. Text not shaped like an id is refused without a query.
  if (!/^[0-9a-f-]{36}$/i.test(sessionId) || !(await sessionExists(ctx.db, claims.sub, sessionId))) {
    throw authError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
  }
  // Puts the checked string back under `session_id`, which is what lets `logout` cast it.
  return { ...claims, sub: claims.sub, session_id: sessionId };
}

async function user(ctx: BackendContext, req: IncomingMessage, res: ServerResponse) {
  const claims = await userClaims(ctx, req);
  const account = await userById(ctx.db, claims.sub);
  if (!account) throw authError(404, "user_not_found", "User not found");
  sendJson(res, 200, userJson(account));
}

async function logout(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL) {
  // Without the parameter the user's sessions all end; an empty `scope=` is not a default and gets
  // 400.
  const scope = url.searchParams.get("scope") ?? "global";
  if (!signOutScopes.has(scope)) {
    throw authError(400, "validation_failed", "Unsupported logout scope: expected local, others or global");
  }
  const claims = await userClaims(ctx, req);
  await endSessions(ctx.db, claims.sub, claims.session_id as string, scope as SignOutScope);
  res.writeHead(204).end();
}

async function settings(ctx: BackendContext, _req: IncomingMessage, res: ServerResponse) {
  sendJson(res, 200, {
    external: { google: true, email: ctx.settings.passwordGrant },
    disable_signup: false,
    mailer_autoconfirm: true,
    phone_autoconfirm: false,
    sms_provider: "",
    saml_enabled: false,
  });
}

/**
 * Node stores header names in lower case, so `name` must be given that way.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}
