/*
 * Exercises the core schema's tables and procedures with client library calls and checks the
 * `data` and `error` that a caller receives. Seeded members get their client from `as`, while
 * people who are new to the system sign in through `clientFor` inside their test. It covers
 * creating a workspace, accepting an invite, embedded reads, and the border between two
 * workspaces. Writes go through the API and remain, so later tests see the workspaces, invites and
 * creators made by earlier ones.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backendTargets, startTestBackend, type TestBackend } from "../testing.ts";
import { type Agency, type Person, people, seedAgency } from "./fixture.ts";

// The core schema as the UI reaches it: the client library over /rest/v1, signed in per member.
describe.each(backendTargets())("core schema through the client on %s", (target) => {
  let backend: TestBackend;
  let agency: Agency;
  // Lives inside the suite, so every target starts with an empty map and no client is reused
  // against another backend.
  const clients = new Map<Person, SupabaseClient>();
  // Signs a person in on first use and returns the same client afterwards. The client is stored
  // only once the sign-in has finished, so calls for one person should follow each other and not
  // run at the same time.
  const as = async (person: Person) => {
    let client = clients.get(person);
    if (!client) {
      client = await backend.clientFor(people[person]);
      clients.set(person, client);
    }
    return client;
  };
  beforeAll(async () => {
    backend = await startTestBackend({ target });
    agency = await seedAgency(backend);
  });
  afterAll(async () => {
    await backend?.close();
  });

  it("runs the onboarding procedures with named arguments", async () => {
    // This address isn't one of the seeded people, so the procedures run for somebody who starts
    // without a workspace.
    const client = await backend.clientFor("noor@new.test");
    expect(await client.rpc("may_create_workspace")).toMatchObject({ data: true, error: null });
    const created = await client.rpc("create_workspace", { p_name: " Noor Agency ", p_timezone: "Asia/Dubai" });
    expect(created.error).toBeNull();
    expect(created.data).toMatch(/^[0-9a-f-]{36}$/);
    // The next two procedures take the id returned by `create_workspace`, so they also show that
    // its creator can act in the new workspace at once.
    expect((await client.rpc("log_sign_in", { p_workspace: created.data })).error).toBeNull();
    expect((await client.rpc("finish_welcome", { p_workspace: created.data })).error).toBeNull();

    // An empty name is refused with 22023, PostgreSQL's code for an invalid parameter value, and a
    // message written for the user.
    const refused = await client.rpc("create_workspace", { p_name: "", p_timezone: "UTC" });
    expect(refused.error).toMatchObject({ code: "22023", message: "Give the agency a name." });
  });

  it("lists the invites to the caller's e-mail with the workspace name, and joins one", async () => {
    const owner = await as("owner");
    // `select()` returns the stored invite, whose id is needed below to compare and to accept it.
    const sent = await owner
      .from("invites")
      .insert({
        workspace_id: agency.workspaceId,
        email: "joy@new.test",
        role: "analyst",
        invited_by: agency.members.owner,
      })
      .select();
    expect(sent.error).toBeNull();
    const joy = await backend.clientFor("joy@new.test");
    // The query doesn't filter by e-mail. Getting exactly one invite back shows that the database
    // limits the list to the caller's own.
    const open = await joy.from("invites").select("id, email, role, workspace_id").is("accepted_at", null);
    expect(open.data).toEqual([
      { id: sent.data?.[0].id, email: "joy@new.test", role: "analyst", workspace_id: agency.workspaceId },
    ]);
    // Of the workspace, the invitee reads its name alone.
    expect((await joy.rpc("invited_workspace_names")).data).toEqual([{ id: agency.workspaceId, name: "Agency A" }]);
    expect((await joy.from("workspaces").select("guard_phrases")).data).toEqual([]);
    const joined = await joy.rpc("accept_invite", { p_invite_id: sent.data?.[0].id });
    expect(joined).toMatchObject({ data: agency.workspaceId, error: null });
    // Accepting works once. The message covers a used invite and one meant for somebody else
    // alike, so the caller can't tell which of them applies.
    const again = await joy.rpc("accept_invite", { p_invite_id: sent.data?.[0].id });
    expect(again.error).toMatchObject({
      code: "P0002",
      message: "This invite is no longer open, or it was sent to another email.",
    });
  });

  it("reads the memberships with the workspace, teams and custom role embedded", async () => {
    const client = await as("podLead");
    const user = (await client.auth.getUser()).data.user;
    // The filter on `user_id` is needed because a member may also see colleagues' rows.
    // `roles!members_custom_role_fk` names the foreign key to embed through, so the choice of
    // relationship isn't left to the server.
    const { data, error } = await client
      .from("members")
      .select("*, workspaces(*), team_members(team_id), roles!members_custom_role_fk(*)")
      .eq("user_id", user?.id ?? "")
      .eq("active", true)
      .order("created_at", { ascending: true });
    expect(error).toBeNull();
    // Extra columns from `*` are ignored by `toMatchObject`, but the array length still has to
    // match, so there must be exactly one membership. The base role stays "manager"; the custom
    // role embedded next to it carries the team scope.
    expect(data).toMatchObject([
      {
        id: agency.members.podLead,
        role: "manager",
        workspaces: { id: agency.workspaceId, name: "Agency A" },
        team_members: [{ team_id: agency.teamId }],
        roles: { id: agency.podLeadRoleId, name: "Pod lead", scope: "teams" },
      },
    ]);
  });

  it("answers my_creator_ids as a list of ids", async () => {
    const { data, error } = await (await as("chatter")).rpc("my_creator_ids");
    expect(error).toBeNull();
    // The ids arrive as plain strings and not as objects with a column name, so callers can use
    // the list as it is.
    expect(data).toEqual([agency.creators.c1]);
  });

  // The second entry is the column holding the workspace id, which for `workspaces` itself is
  // `id`.
  it.each([
    ["workspaces", "id"],
    ["members", "workspace_id"],
    ["creators", "workspace_id"],
    ["teams", "workspace_id"],
    ["audit_log", "workspace_id"],
  ])("keeps %s of workspace A from a member of workspace B", async (table, column) => {
    const { data, error } = await (await as("rival")).from(table).select("*").eq(column, agency.workspaceId);
    // Reading hidden rows isn't an error: the caller gets an empty list, the same as for a
    // workspace that doesn't exist.
    expect({ data, error }).toEqual({ data: [], error: null });
  });

  it("lets a member of workspace B change nothing of workspace A", async () => {
    const rival = await as("rival");
    const renamed = await rival.from("workspaces").update({ name: "Taken" }).eq("id", agency.workspaceId).select("id");
    // The update matches no visible row and so succeeds with nothing changed, while the insert
    // below has to raise an error because there is a new row to refuse.
    expect(renamed).toMatchObject({ data: [], error: null });
    const cut = await rival.from("creators").update({ agency_cut_pct: 1 }).eq("id", agency.creators.c1).select("id");
    expect(cut).toMatchObject({ data: [], error: null });
    const invite = await rival
      .from("invites")
      .insert({
        workspace_id: agency.workspaceId,
        email: "x@rival.test",
        role: "chatter",
        invited_by: agency.members.rival,
      })
      .select();
    expect(invite.error?.code).toBe("42501");
  });

  it.each([
    ["chatter", ["cora"]],
    ["teamChatter", ["cleo"]],
  ] as const)("shows the %s only the creators assigned to them", async (person, handles) => {
    const { data } = await (await as(person)).from("creators").select("handle").order("handle");
    expect(data?.map((row) => row.handle)).toEqual(handles);
  });

  it("adds a creator and reads it back for a manager", async () => {
    const { data, error } = await (await as("manager"))
      .from("creators")
      .insert({ workspace_id: agency.workspaceId, platform: "passes", handle: "nova", display_name: "Nova" })
      .select()
      .single();
    expect(error).toBeNull();
    // Neither `status` nor `platform_user_id` was sent, so these are the values a new creator
    // starts with.
    expect(data).toMatchObject({ handle: "nova", status: "needs_login", platform_user_id: null });
  });
});
