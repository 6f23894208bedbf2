// Sessions and their tokens: an HS256 access token per session and a refresh token that rotates on
// every use. A refresh token used twice ends its session (a copy is in someone else's hands); a
// session ended by a sign-out has no refresh token left, so its next refresh fails.
import { createHash, randomBytes } from "node:crypto";
import type { BackendContext } from "../context.ts";
import type { Queryable } from "../db.ts";
import { signJwt } from "../jwt.ts";
import { authError } from "./errors.ts";
import { type AuthUser, userById, userJson } from "./users.ts";

export type SignInMethod = "oauth" | "password";
export type SignOutScope = "local" | "others" | "global";

export interface SessionTokens {
  access_token: string;
  token_type: "bearer";
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: ReturnType<typeof userJson>;
}

export function digest(secret: string): string {
  return createHash("sha256").update(secret).digest("hex");
}

function newSecret(): string {
  return randomBytes(32).toString("base64url");
}

/** Opens a session for the user and answers its first tokens. */
export async function startSession(
  ctx: BackendContext,
  q: Queryable,
  user: AuthUser,
  method: SignInMethod,
): Promise<SessionTokens> {
  const { rows } = await q.query<{ id: string }>(
    "insert into auth.sessions (user_id, sign_in_method) values ($1, $2) returning id",
    [user.id, method],
  );
  await q.query("update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1", [user.id]);
  const refreshToken = newSecret();
  await q.query("insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)", [
    digest(refreshToken),
    user.id,
    rows[0].id,
  ]);
  const signedIn = (await userById(q, user.id)) ?? user;
  return tokensFor(ctx, signedIn, rows[0].id, method, refreshToken);
}

type RefreshOutcome = { ok: true; tokens: SessionTokens } | { ok: false; code: string; message: string };

/** Trades a refresh token for new tokens; the old one is spent. */
export async function refreshSession(ctx: BackendContext, refreshToken: string): Promise<SessionTokens> {
  // The outcome leaves the transaction as a value, so that ending a session on reuse is committed.
  const outcome = await ctx.db.transaction(async (tx): Promise<RefreshOutcome> => {
    const { rows } = await tx.query<{
      id: string;
      revoked: boolean;
      session_id: string;
      user_id: string;
      method: SignInMethod;
    }>(
      `select t.id, t.revoked, t.session_id, t.user_id, s.sign_in_method as method
         from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
        where t.token_hash = $1 for update of t`,
      [digest(refreshToken)],
    );
    const row = rows[0];
    if (!row) {
      return { ok: false, code: "refresh_token_not_found", message: "Invalid Refresh Token: Refresh Token Not Found" };
    }
    if (row.revoked) {
      await tx.query("delete from auth.sessions where id = $1", [row.session_id]);
      return { ok: false, code: "refresh_token_already_used", message: "Invalid Refresh Token: Already Used" };
    }
    const user = await userById(tx, row.user_id);
    if (!user) return { ok: false, code: "user_not_found", message: "User not found" };
    const next = newSecret();
    await tx.query("update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1", [row.id]);
    await tx.query(
      "insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash) values ($1, $2, $3, $4)",
      [digest(next), row.user_id, row.session_id, digest(refreshToken)],
    );
    await tx.query("update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1", [row.session_id]);
    return { ok: true, tokens: tokensFor(ctx, user, row.session_id, row.method, next) };
  });
  if (!outcome.ok) throw authError(400, outcome.code, outcome.message);
  return outcome.tokens;
}

/** Ends this session, the user's other sessions, or all of them. */
export async function endSessions(q: Queryable, userId: string, sessionId: string, scope: SignOutScope) {
  const statements: Record<SignOutScope, [string, string[]]> = {
    local: ["delete from auth.sessions where user_id = $1 and id = $2", [userId, sessionId]],
    others: ["delete from auth.sessions where user_id = $1 and id <> $2", [userId, sessionId]],
    global: ["delete from auth.sessions where user_id = $1", [userId]],
  };
  const [sql, params] = statements[scope];
  await q.query(sql, params);
}

export async function sessionExists(q: Queryable, userId: string, sessionId: string): Promise<boolean> {
  const { rows } = await q.query("select 1 from auth.sessions where id = $1 and user_id = $2", [sessionId, userId]);
  return rows.length > 0;
}

function tokensFor(
  ctx: BackendContext,
  user: AuthUser,
  sessionId: string,
  method: SignInMethod,
  refreshToken: string,
): SessionTokens {
  const iat = Math.floor(Date.now() / 1000);
  const expiresIn = ctx.settings.accessTokenSeconds;
  const claims = {
    aud: "authenticated",
    exp: iat + expiresIn,
    iat,
    iss: `${ctx.baseUrl}/auth/v1`,
    sub: user.id,
    email: user.email,
    phone: "",
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    role: "authenticated",
    aal: "aal1",
    amr: [{ method, timestamp: iat }],
    session_id: sessionId,
    is_anonymous: false,
  };
  return {
    access_token: signJwt(claims, ctx.settings.jwtSecret),
    token_type: "bearer",
    expires_in: expiresIn,
    expires_at: iat + expiresIn,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}
