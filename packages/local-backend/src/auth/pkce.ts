// The PKCE authorization-code flow: authorize keeps the challenge and the return address, the
// sign-in page attaches a user and hands out a one-time code, and the token exchange proves the
// verifier. Codes are single use: the exchange deletes the flow before it checks anything.
import { createHash, randomBytes } from "node:crypto";
import type { Database } from "../db.ts";
import { authError } from "./errors.ts";
import { digest } from "./sessions.ts";

export type ChallengeMethod = "s256" | "plain";

export interface FlowState {
  id: string;
  redirect_to: string;
  user_id: string | null;
}

/** Minutes from authorize to finishing the sign-in page, and from the code to its exchange. */
const signInMinutes = 10;
const exchangeMinutes = 5;

// RFC 7636: 43 to 128 unreserved characters.
const challengePattern = /^[A-Za-z0-9._~-]{43,128}$/;

export function parseChallengeMethod(text: string | null): ChallengeMethod | null {
  const method = (text ?? "").toLowerCase();
  return method === "s256" || method === "plain" ? method : null;
}

export function isValidChallenge(challenge: string): boolean {
  return challengePattern.test(challenge);
}

export async function createFlow(
  db: Database,
  flow: { provider: string; challenge: string; method: ChallengeMethod; redirectTo: string },
): Promise<string> {
  // Abandoned flows go once they can no longer finish.
  await db.query(`delete from auth.flow_state where created_at < now() - interval '1 day'`);
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.flow_state (provider_type, code_challenge, code_challenge_method, redirect_to)
     values ($1, $2, $3, $4) returning id`,
    [flow.provider, flow.challenge, flow.method, flow.redirectTo],
  );
  return rows[0].id;
}

/** A flow that the sign-in page may still finish, or null. */
export async function openFlow(db: Database, flowId: string): Promise<FlowState | null> {
  if (!/^[0-9a-f-]{36}$/i.test(flowId)) return null;
  const { rows } = await db.query<FlowState>(
    `select id, redirect_to, user_id from auth.flow_state
      where id = $1 and auth_code_hash is null and created_at > now() - make_interval(mins => $2)`,
    [flowId, signInMinutes],
  );
  return rows[0] ?? null;
}

/** Attaches the signed-in user and answers the one-time code for the return address. */
export async function finishFlow(db: Database, flowId: string, userId: string): Promise<string | null> {
  const code = randomBytes(32).toString("base64url");
  const { rows } = await db.query(
    `update auth.flow_state set user_id = $2, auth_code_hash = $3, authenticated_at = now()
      where id = $1 and auth_code_hash is null returning id`,
    [flowId, userId, digest(code)],
  );
  return rows.length > 0 ? code : null;
}

export async function dropFlow(db: Database, flowId: string): Promise<void> {
  await db.query("delete from auth.flow_state where id = $1", [flowId]);
}

/** The user id of a valid code and verifier; the flow is spent either way. */
export async function exchangeCode(db: Database, code: string, verifier: string): Promise<string> {
  const { rows } = await db.query<{
    user_id: string | null;
    code_challenge: string;
    code_challenge_method: ChallengeMethod;
    fresh: boolean;
  }>(
    `delete from auth.flow_state where auth_code_hash = $1
     returning user_id, code_challenge, code_challenge_method,
       authenticated_at > now() - make_interval(mins => $2) as fresh`,
    [digest(code), exchangeMinutes],
  );
  const flow = rows[0];
  if (!flow?.user_id) throw authError(404, "flow_state_not_found", "invalid flow state, no valid flow state found");
  if (!flow.fresh) throw authError(400, "flow_state_expired", "invalid flow state, flow state has expired");
  const proof =
    flow.code_challenge_method === "s256" ? createHash("sha256").update(verifier).digest("base64url") : verifier;
  if (proof !== flow.code_challenge) {
    throw authError(403, "bad_code_verifier", "code challenge does not match previously saved code verifier");
  }
  return flow.user_id;
}
