import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { asRole } from "../context.ts";
import type { SqlValue } from "../db.ts";
import { backendTargets, startTestBackend, type TestBackend } from "../testing.ts";
import { type Agency, people, seedAgency } from "./fixture.ts";

// Invites are stored lower-cased; the signed-in user's address may not be: the embedded auth keeps
// it lower-cased, a hosted auth service need not. The listing and the join match it ignoring case.
describe.each(backendTargets())("invites matched to the caller's e-mail on %s", (target) => {
  let backend: TestBackend;
  let agency: Agency;
  beforeAll(async () => {
    backend = await startTestBackend({ target });
    agency = await seedAgency(backend);
    // This backend's auth stands in for one that keeps an address as it was typed.
    await backend.db.query("alter table auth.users drop constraint users_email_lower");
  });
  afterAll(async () => {
    await backend?.close();
  });

  const invite = async (email: string) =>
    (
      await backend.queryAs<{ id: string; email: string }>(
        people.owner,
        "insert into public.invites (workspace_id, email, role, invited_by) values ($1, $2, 'chatter', $3) returning id, email",
        [agency.workspaceId, email, agency.members.owner],
      )
    ).rows[0];

  /** A user whose auth e-mail is kept exactly as given, letter case included. */
  const userKeptAs = async (email: string) => {
    const user = await backend.createUser(email.toLowerCase());
    await backend.db.query("update auth.users set email = $2 where id = $1", [user.id, email]);
    return user.id;
  };

  const as = async <Row = Record<string, unknown>>(userId: string, sql: string, params: SqlValue[] = []) => {
    const { rows } = await backend.db.query<{ email: string }>("select email from auth.users where id = $1", [userId]);
    const claims = { role: "authenticated", sub: userId, email: rows[0].email, aud: "authenticated" };
    return (await asRole(backend.ctx, claims, (tx) => tx.query<Row>(sql, params))).rows;
  };

  const outcome = (userId: string, inviteId: string) =>
    as<{ id: string }>(userId, "select public.accept_invite($1) as id", [inviteId]).then(
      (rows) => ({ joined: rows[0].id }),
      (error: { code?: string; message?: string }) => ({ code: error.code, message: error.message }),
    );

  it.each([
    ["mia@agency.test", "MIA@Agency.test"],
    ["Moe@Agency.Test", "moe@agency.test"],
    ["NED@AGENCY.TEST", "Ned@agency.test"],
  ])("lets %s see and join an invite sent to %s", async (account, sentTo) => {
    const sent = await invite(sentTo);
    expect(sent.email).toBe(sentTo.toLowerCase());
    const user = await userKeptAs(account);
    expect(await as(user, "select id, email from public.invites where accepted_at is null")).toEqual([sent]);
    expect(await as(user, "select name from public.invited_workspace_names()")).toEqual([{ name: "Agency A" }]);
    expect(await outcome(user, sent.id)).toEqual({ joined: agency.workspaceId });
    expect(
      await as(user, "select role, email from public.members where workspace_id = $1 and user_id = $2", [
        agency.workspaceId,
        user,
      ]),
    ).toEqual([{ role: "chatter", email: account }]);
  });

  it.each([
    ["an address that differs in more than case", "Ria@Agency.test", "ria@agency.tests"],
    ["an address that only ends like it", "ria@agency.test", "maria@agency.test"],
    ["an address the invite only ends like", "Maria@Agency.test", "RIA@agency.test"],
  ])("still refuses %s", async (_case, sentTo, account) => {
    const sent = await invite(sentTo);
    const user = await userKeptAs(account);
    expect(await as(user, "select id from public.invites")).toEqual([]);
    expect(await as(user, "select name from public.invited_workspace_names()")).toEqual([]);
    expect(await outcome(user, sent.id)).toEqual({
      code: "P0002",
      message: "This invite is no longer open, or it was sent to another email.",
    });
    await backend.db.query("delete from public.invites where id = $1", [sent.id]);
  });
});
