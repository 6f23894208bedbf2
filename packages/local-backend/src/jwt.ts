// HS256 JSON web tokens, as the hosted auth service issues them.
import { createHmac, timingSafeEqual } from "node:crypto";

export interface Claims {
  sub?: string;
  email?: string;
  role: string;
  exp?: number;
  iat?: number;
  session_id?: string;
  aal?: string;
  [claim: string]: unknown;
}

const header = Buffer.from(JSON.stringify({ alg: "HS256", typ: "JWT" })).toString("base64url");

export function signJwt(claims: Claims, secret: string): string {
  const body = Buffer.from(JSON.stringify(claims)).toString("base64url");
  const signature = createHmac("sha256", secret).update(`${header}.${body}`).digest("base64url");
  return `${header}.${body}.${signature}`;
}

// Three unpadded base64url parts and a signature of exactly 32 bytes: the decoder would skip any
// other character, so a token with text after its signature would otherwise still verify.
const tokenForm = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{43}$/;

/** The claims of a valid, unexpired token, or null. */
export function verifyJwt(token: string, secret: string, now = Date.now()): Claims | null {
  if (!tokenForm.test(token)) return null;
  const [head, body, signature] = token.split(".");
  const expected = createHmac("sha256", secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(signature, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const decodedHead = JSON.parse(Buffer.from(head, "base64url").toString("utf8"));
    if (decodedHead?.alg !== "HS256") return null;
    const claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as Claims;
    if (typeof claims !== "object" || claims === null || typeof claims.role !== "string") return null;
    if (typeof claims.exp === "number" && claims.exp * 1000 <= now) return null;
    return claims;
  } catch {
    return null;
  }
}
