/*
 * Runs the auth routes of a started backend over real HTTP, partly through the client library and
 * partly through raw requests, and checks statuses, error codes and the sessions that remain. The
 * first suite repeats for each entry of `backendTargets()`; the second starts a backend with the
 * password grant switched off. Each suite starts one backend before its tests and closes it after
 * them, so users and sessions left by one test are still there for the next. Tests that need a
 * code or a session therefore make their own.
 */
import { createHash, randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backendTargets, completeGoogleSignIn, startTestBackend, type TestBackend } from "../testing.ts";

/**
 * Must be an address the test settings allow: the refusal cases below start from it and expect a
 * 400 for the one field they change.
 */
const callback = "http://127.0.0.1:48173/auth/callback";

/**
 * Decodes the middle part of the token without checking its signature, so it shows what was
 * issued, not that it verifies. An empty token has no middle part and throws, which fails a test
 * whose session is missing.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString("utf8"));
}

describe.each(backendTargets())("auth on %s", (target) => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ target });
  });
  afterAll(async () => {
    // `backend` is still undefined if the start failed; the optional call keeps this hook from
    // adding a second error to the real one.
    await backend?.close();
  });

  // Carries the publishable key unless `headers` overrides it. An undefined `body` sends broken
  // JSON on purpose, for the bad_json case.
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${backend.url}/auth/v1${path}`, {
      method: "POST",
      headers: { apikey: backend.settings.publishableKey, "content-type": "application/json", ...headers },
      body: body === undefined ? "{not json" : JSON.stringify(body),
    });
  // Goes round the client library, so a token can be tried after a client has forgotten it. A
  // successful call spends the token.
  const refresh = (token: string) => post("/token?grant_type=refresh_token", { refresh_token: token });

  // Only builds the address; the flow comes into being when something requests it. The defaults
  // give a valid return address, while the caller picks challenge and method.
  async function authorizeAddress(challenge: string, method: string, redirectTo = callback) {
    const query = new URLSearchParams({
      provider: "google",
      redirect_to: redirectTo,
      code_challenge: challenge,
      code_challenge_method: method,
    });
    return `${backend.url}/auth/v1/authorize?${query}`;
  }

  it("signs in by PKCE through the local sign-in page and the client's code exchange", async () => {
    const client = backend.anonClient();
    // The client makes the verifier here and keeps it in its own storage, so the same client must
    // do the exchange further down.
    const { data, error } = await client.auth.signInWithOAuth({
      provider: "google",
      options: { redirectTo: callback, skipBrowserRedirect: true, queryParams: { prompt: "select_account" } },
    });
    expect(error).toBeNull();
    const authorize = new URL(data.url ?? "");
    expect(authorize.pathname).toBe("/auth/v1/authorize");
    expect(authorize.searchParams.get("redirect_to")).toBe(callback);

    const back = new URL(await completeGoogleSignIn(authorize.href, " Ana@Example.com ", { name: "Ana Lima" }));
    expect(`${back.origin}${back.pathname}`).toBe(callback);
    const code = back.searchParams.get("code") ?? "";
    expect(code).toMatch(/^[A-Za-z0-9_.~-]{8,512}$/);

    const exchanged = await client.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    const session = exchanged.data.session;
    expect(session?.user).toMatchObject({ email: "ana@example.com", user_metadata: { full_name: "Ana Lima" } });
    expect(session?.user.email_confirmed_at).toBeTruthy();
    const claims = claimsOf(session?.access_token ?? "");
    expect(claims).toMatchObject({
      sub: session?.user.id,
      email: "ana@example.com",
      role: "authenticated",
      aal: "aal1",
      aud: "authenticated",
    });
    expect(claims.session_id).toMatch(/^[0-9a-f-]{36}$/);
    // Both claims are in seconds, so the access token lives one hour.
    expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);
    expect((await client.auth.getUser()).data.user?.id).toBe(session?.user.id);

    // The code is spent.
    const again = await post("/token?grant_type=pkce", { auth_code: code, code_verifier: "x".repeat(56) });
    // The verifier sent is wrong too, yet the answer is 404 and not 403: the first exchange
    // deleted the flow, and a missing row is reported before any verifier is compared.
    expect(again.status).toBe(404);
    expect(await again.json()).toMatchObject({ code: "flow_state_not_found" });
  });

  it.each([
    ["s256", (verifier: string) => createHash("sha256").update(verifier).digest("base64url")],
    ["plain", (verifier: string) => verifier],
  ])("exchanges a %s code once, and only with its verifier", async (method, challengeOf) => {
    // 40 random bytes become 54 base64url characters, and a SHA-256 digest of 32 bytes becomes 43,
    // so the challenge fits the 43 to 128 range with either method.
    const verifier = randomBytes(40).toString("base64url");
    const back = await completeGoogleSignIn(await authorizeAddress(challengeOf(verifier), method), "bo@example.com");
    const code = new URL(back).searchParams.get("code") ?? "";
    const wrong = await post("/token?grant_type=pkce", { auth_code: code, code_verifier: `${verifier}x` });
    expect(wrong.status).toBe(403);
    expect(await wrong.json()).toEqual({
      code: "bad_code_verifier",
      error_code: "bad_code_verifier",
      msg: "code challenge does not match previously saved code verifier",
    });
    // A wrong guess spends the code, so it cannot be tried again.
    const late = await post("/token?grant_type=pkce", { auth_code: code, code_verifier: verifier });
    expect(late.status).toBe(404);

    // The same verifier works with a new flow: what the wrong guess used up was the code, not the
    // verifier.
    const next = await completeGoogleSignIn(await authorizeAddress(challengeOf(verifier), method), "bo@example.com");
    const ok = await post("/token?grant_type=pkce", {
      auth_code: new URL(next).searchParams.get("code"),
      code_verifier: verifier,
    });
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ token_type: "bearer", user: { email: "bo@example.com" } });
  });

  it.each([
    ["a return address the settings do not allow", { redirect_to: "https://evil.test/auth/callback" }],
    ["a return address with a user name", { redirect_to: "http://127.0.0.1:80@evil.test/" }],
    ["a return address that only starts like an allowed host", { redirect_to: "http://127.0.0.1.evil.test/" }],
    ["another provider", { provider: "github" }],
    ["no code challenge", { code_challenge: "" }],
    ["a short code challenge", { code_challenge: "abc" }],
    ["an unknown challenge method", { code_challenge_method: "S512" }],
  ])("refuses to authorize %s", async (_case, change) => {
    const query = new URLSearchParams({
      provider: "google",
      redirect_to: callback,
      code_challenge: "a".repeat(43),
      code_challenge_method: "s256",
      ...change,
    });
    // Without manual redirects a wrongly accepted request would be followed to the sign-in page,
    // hiding the 302.
    const res = await fetch(`${backend.url}/auth/v1/authorize?${query}`, { redirect: "manual" });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: "validation_failed" });
  });

  it("sends a cancelled sign-in back with an error, and escapes what the page shows again", async () => {
    // 43 characters is the shortest challenge accepted. Its verifier is never needed, as no code
    // is exchanged here.
    const address = await authorizeAddress("a".repeat(43), "s256");
    const cancelled = new URL(await completeGoogleSignIn(address, "x@example.com", { cancel: true }));
    expect(cancelled.searchParams.get("error")).toBe("access_denied");
    expect(cancelled.searchParams.get("code")).toBeNull();

    // Cancelling deleted the first flow, so the same address is requested again for a new one. The
    // `location` is relative and needs the backend's address as its base to parse.
    const start = await fetch(address, { redirect: "manual" });
    const flow = new URL(start.headers.get("location") ?? "", backend.url).searchParams.get("flow") ?? "";
    const res = await fetch(`${backend.url}/auth/v1/google/sign-in`, {
      method: "POST",
      body: new URLSearchParams({ flow, email: `"><script>alert(1)</script>`, action: "continue" }),
      redirect: "manual",
    });
    expect(res.status).toBe(400);
    const html = await res.text();
    expect(html).toContain("Enter an e-mail address like name@example.com.");
    expect(html).not.toContain("<script>");
    // The rejected address is put back into the form, with `"`, `>` and `<` written as the
    // character references 34, 62 and 60.
    expect(html).toContain("&#34;&#62;&#60;script&#62;");
  });

  it("rotates refresh tokens; a reused one fails and ends its session", async () => {
    const first = await backend.signIn("cy@example.com");
    const rotated = await refresh(first.refresh_token);
    expect(rotated.status).toBe(200);
    const second = await rotated.json();
    expect(second.refresh_token).not.toBe(first.refresh_token);
    // Rotation replaces the token but stays within the same session.
    expect(claimsOf(second.access_token).session_id).toBe(claimsOf(first.access_token).session_id);

    const reused = await refresh(first.refresh_token);
    expect(reused.status).toBe(400);
    expect(await reused.json()).toMatchObject({ code: "refresh_token_already_used" });
    // The second token was never used, but reuse of the first ended the session both belong to,
    // hence "not found" rather than "already used".
    const after = await refresh(second.refresh_token);
    expect(await after.json()).toMatchObject({ code: "refresh_token_not_found" });
  });

  it("refreshes through the client, which reports the new tokens", async () => {
    const client = await backend.clientFor("cy@example.com");
    const before = (await client.auth.getSession()).data.session;
    const events: string[] = [];
    // Subscribed before the refresh so its event is not missed. The list may hold other events as
    // well, so the check only asks that this one is among them.
    client.auth.onAuthStateChange((event) => {
      events.push(event);
    });
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.refresh_token).not.toBe(before?.refresh_token);
    expect(data.session?.user.email).toBe("cy@example.com");
    expect(events).toContain("TOKEN_REFRESHED");
  });

  // "This" is the session that signs out, "other" a second one of the same user.
  it.each([
    { scope: "local" as const, thisStays: false, otherStays: true },
    { scope: "others" as const, thisStays: true, otherStays: false },
    { scope: "global" as const, thisStays: false, otherStays: false },
  ])("signs out with scope $scope", async ({ scope, thisStays, otherStays }) => {
    // One address per scope keeps the sessions of one case out of reach of the next, since
    // "others" and "global" act on the whole user.
    const email = `out-${scope}@example.com`;
    const client = await backend.clientFor(email);
    // Read before signing out, because the client may drop its session and the token with it.
    const own = (await client.auth.getSession()).data.session?.refresh_token ?? "";
    const other = await backend.signIn(email);

    expect((await client.auth.signOut({ scope })).error).toBeNull();
    expect((await client.auth.getSession()).data.session !== null).toBe(thisStays);
    // Asks the server rather than the client: a token refreshes only while its session is still
    // there.
    expect((await refresh(own)).status).toBe(thisStays ? 200 : 400);
    expect((await refresh(other.refresh_token)).status).toBe(otherStays ? 200 : 400);
  });

  it("reports a session ended on another device as signed out at its next refresh", async () => {
    const here = await backend.clientFor("dee@example.com");
    const elsewhere = await backend.clientFor("dee@example.com");
    const events: string[] = [];
    here.auth.onAuthStateChange((event) => {
      events.push(event);
    });
    // Ends the session of `here` on the server without that client hearing of it.
    await elsewhere.auth.signOut({ scope: "others" });

    const { error } = await here.auth.refreshSession();
    expect(error?.code).toBe("refresh_token_not_found");
    // The client keeps a session whose access token still works until the server says it is gone.
    const user = await here.auth.getUser();
    expect(user.data.user).toBeNull();
    // The server answers 403 with `session_not_found`; the client library turns that into this
    // error, drops its stored session and reports SIGNED_OUT.
    expect(user.error?.name).toBe("AuthSessionMissingError");
    expect((await here.auth.getSession()).data.session).toBeNull();
    expect(events).toContain("SIGNED_OUT");
  });

  it("signs in with a password when the test setting allows it", async () => {
    await backend.createUser("eve@example.com", { password: "correct horse" });
    const client = backend.anonClient();
    const wrong = await client.auth.signInWithPassword({ email: "eve@example.com", password: "wrong" });
    expect(wrong.error).toMatchObject({ code: "invalid_credentials", message: "Invalid login credentials" });
    // The capitals show that the address is normalized before the account is looked up.
    const right = await client.auth.signInWithPassword({ email: "EVE@example.com", password: "correct horse" });
    expect(right.error).toBeNull();
    expect(claimsOf(right.data.session?.access_token ?? "").amr).toEqual([
      { method: "password", timestamp: expect.any(Number) },
    ]);
  });

  it.each([
    ["no publishable key", {}, 401, "no_api_key"],
    ["another key", { apikey: "sb_publishable_someoneElsesKey0000000000000000" }, 401, "invalid_api_key"],
  ])("refuses a token request with %s", async (_case, headers, status, code) => {
    // Uses `fetch` directly because `post` would add the valid key. The key is checked before the
    // body is read, so the made-up refresh token plays no part.
    const res = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify({ refresh_token: "x" }),
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });

  // The number 7 stands for a refresh token of the wrong type, which the route treats as absent.
  // The undefined body makes `post` send broken JSON.
  it.each([
    ["an unknown grant", "/token?grant_type=magic", {}, 400, "unsupported_grant_type"],
    ["a refresh without a token", "/token?grant_type=refresh_token", { refresh_token: 7 }, 400, "validation_failed"],
    ["a sign-out of an unknown scope", "/logout?scope=everyone", {}, 400, "validation_failed"],
    ["a sign-out with a forged token", "/logout", {}, 403, "bad_jwt"],
    ["a token request that is not JSON", "/token?grant_type=pkce", undefined, 400, "bad_json"],
  ])("answers %s with an error", async (_case, path, body, status, code) => {
    const forged = `${Buffer.from('{"alg":"HS256"}').toString("base64url")}.e30.c2ln`;
    // Every case carries the forged token, but only a sign-out reads it. The unknown scope still
    // gets 400 instead of 403, since the scope is checked before the token.
    const res = await post(path, body, { authorization: `Bearer ${forged}` });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });

  it("answers the public settings", async () => {
    const res = await fetch(`${backend.url}/auth/v1/settings`, {
      headers: { apikey: backend.settings.publishableKey },
    });
    // `email` follows the `passwordGrant` setting, which is on for this suite's backend.
    expect(await res.json()).toMatchObject({ external: { google: true, email: true } });
  });
});

describe("auth without the test password setting", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ settings: { passwordGrant: false } });
  });
  afterAll(async () => {
    await backend?.close();
  });

  it("refuses the password grant", async () => {
    // The account exists and the password is right, so only the setting can cause the refusal.
    await backend.createUser("fay@example.com", { password: "secret" });
    const { error } = await backend
      .anonClient()
      .auth.signInWithPassword({ email: "fay@example.com", password: "secret" });
    expect(error).toMatchObject({ code: "email_provider_disabled", message: "Email logins are disabled" });
  });
});
