// The auth users: found or made by e-mail (test identities have confirmed e-mails), and the user
// record as the client library reads it.
import type { Queryable } from "../db.ts";
import { hashPassword } from "./passwords.ts";

export interface AuthUser {
  id: string;
  email: string;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  encrypted_password: string | null;
}

export interface NewUser {
  email: string;
  /** Shown name, as a Google profile gives it. */
  name?: string;
  password?: string;
  /** Test identities are confirmed unless a test says otherwise. */
  confirmed?: boolean;
  provider?: "google" | "email";
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@.]+$/;

/** The e-mail trimmed and lower-cased, or null when it does not read as one. */
export function normalizeEmail(text: string): string | null {
  const email = text.trim().toLowerCase();
  return email.length <= 320 && emailPattern.test(email) ? email : null;
}

const userColumns = `id, email, encrypted_password,
  to_json(email_confirmed_at) #>> '{}' as email_confirmed_at,
  to_json(last_sign_in_at) #>> '{}' as last_sign_in_at,
  to_json(created_at) #>> '{}' as created_at,
  to_json(updated_at) #>> '{}' as updated_at,
  raw_app_meta_data as app_metadata, raw_user_meta_data as user_metadata`;

export async function userByEmail(q: Queryable, email: string): Promise<AuthUser | null> {
  const { rows } = await q.query<AuthUser>(`select ${userColumns} from auth.users where email = $1`, [email]);
  return rows[0] ?? null;
}

export async function userById(q: Queryable, id: string): Promise<AuthUser | null> {
  const { rows } = await q.query<AuthUser>(`select ${userColumns} from auth.users where id = $1`, [id]);
  return rows[0] ?? null;
}

/** Makes the user, or returns the existing one of that e-mail (its name updated when one is given). */
export async function ensureUser(q: Queryable, user: NewUser): Promise<AuthUser> {
  const email = normalizeEmail(user.email);
  if (!email) throw new Error(`email: expected an e-mail address, got "${user.email}"`);
  const provider = user.provider ?? "google";
  const name = user.name?.trim() || null;
  const meta = name ? { name, full_name: name, email, email_verified: true } : { email, email_verified: true };
  const password = user.password === undefined ? null : await hashPassword(user.password);
  const { rows } = await q.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ($1, $2, case when $3::boolean then now() end, $4::jsonb, $5::jsonb)
     on conflict (email) do update set
       raw_user_meta_data = case when $6::boolean
         then auth.users.raw_user_meta_data || excluded.raw_user_meta_data
         else auth.users.raw_user_meta_data end,
       encrypted_password = coalesce(excluded.encrypted_password, auth.users.encrypted_password),
       updated_at = now()
     returning id`,
    [
      email,
      password,
      user.confirmed !== false,
      JSON.stringify({ provider, providers: [provider] }),
      JSON.stringify(meta),
      name !== null,
    ],
  );
  const made = await userById(q, rows[0].id);
  if (!made) throw new Error("the user was not saved");
  return made;
}

/** The user record of session answers and GET /user. */
export function userJson(user: AuthUser) {
  return {
    id: user.id,
    aud: "authenticated",
    role: "authenticated",
    email: user.email,
    email_confirmed_at: user.email_confirmed_at,
    confirmed_at: user.email_confirmed_at,
    phone: "",
    last_sign_in_at: user.last_sign_in_at,
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    identities: [],
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: false,
  };
}
