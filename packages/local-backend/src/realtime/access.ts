// Who a channel is: the claims of its access token (the publishable key, or no token, is role anon),
// and whether those claims may join a private channel.
import { asRole, type BackendContext } from "../context.ts";
import { type Claims, verifyJwt } from "../jwt.ts";

export type TokenCheck = { ok: true; claims: Claims } | { ok: false; reason: string };

const realtimeRoles = new Set(["anon", "authenticated", "service_role"]);

export function claimsOfToken(ctx: BackendContext, token: unknown): TokenCheck {
  if (token === undefined || token === null || token === "" || token === ctx.settings.publishableKey) {
    return { ok: true, claims: { role: "anon" } };
  }
  if (typeof token !== "string") return { ok: false, reason: "The access token must be text" };
  const claims = verifyJwt(token, ctx.settings.jwtSecret);
  if (!claims) return { ok: false, reason: "Invalid token: it has expired or was not signed by this backend" };
  if (!realtimeRoles.has(claims.role)) return { ok: false, reason: "The access token's role may not use realtime" };
  return { ok: true, claims };
}

// A creator's presence channel: any member who may see the creator.
const creatorTopic = /^presence:([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i;
const creatorCheck = "public.can_see_creator(uuid)";

/**
 * Null when the claims may use the private channel, else the reason to refuse: "read" to join it,
 * "write" to track presence or broadcast on it (asked again each time, as access can end meanwhile).
 */
export async function privateJoinRefusal(
  ctx: BackendContext,
  subTopic: string,
  claims: Claims,
  use: "read" | "write" = "read",
): Promise<string | null> {
  const refused = `Unauthorized: You do not have permissions to ${use === "read" ? "read from" : "write to"} this Channel topic: ${subTopic}`;
  if (claims.role === "service_role") return null;
  const creator = creatorTopic.exec(subTopic)?.[1];
  if (!creator || claims.role === "anon") return refused;
  try {
    const { rows } = await ctx.db.query<{ present: boolean }>("select to_regprocedure($1) is not null as present", [
      creatorCheck,
    ]);
    if (!rows[0]?.present) return refused;
    const allowed = await asRole(ctx, claims, async (tx) => {
      const result = await tx.query<{ ok: boolean | null }>("select public.can_see_creator($1::uuid) as ok", [creator]);
      return result.rows[0]?.ok === true;
    });
    return allowed ? null : refused;
  } catch {
    return refused;
  }
}
