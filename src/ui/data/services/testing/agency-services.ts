// Test support for the workspace services: the embedded backend with the schema fixture's agency,
// a signed-in client per person, and each person's service context with a recording announcer.
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  type Agency,
  type Person,
  people,
  seedAgency,
} from "../../../../../packages/local-backend/src/schema/fixture.ts";
import {
  type BackendTarget,
  startTestBackend,
  type TestBackend,
} from "../../../../../packages/local-backend/src/testing.ts";
import type { MemberServiceContext } from "../service-context.ts";

export { people, type Agency, type Person };

export interface PersonServices {
  client: SupabaseClient;
  context: MemberServiceContext;
  /** Every table announced, in order. */
  announced: string[];
}

export interface AgencyBackend {
  backend: TestBackend;
  agency: Agency;
  /** The person's client and context in their workspace (workspace B for the rival). */
  as(person: Person): Promise<PersonServices>;
  /** Runs SQL as the database owner, past every policy: for seeding and for checking rows. */
  sql<Row = Record<string, unknown>>(text: string, params?: unknown[]): Promise<Row[]>;
  close(): Promise<void>;
}

export async function startAgencyBackend(target: BackendTarget = "pglite"): Promise<AgencyBackend> {
  const backend = await startTestBackend({ target });
  const agency = await seedAgency(backend);
  const clients = new Map<Person, SupabaseClient>();
  return {
    backend,
    agency,
    async as(person) {
      let client = clients.get(person);
      if (!client) {
        client = await backend.clientFor(people[person]);
        clients.set(person, client);
      }
      const announced: string[] = [];
      const context: MemberServiceContext = {
        client,
        workspaceId: person === "rival" ? agency.rivalWorkspaceId : agency.workspaceId,
        memberId: agency.members[person],
        announce: (...tables) => {
          announced.push(...tables);
        },
      };
      return { client, context, announced };
    },
    async sql<Row>(text: string, params: unknown[] = []) {
      return (await backend.db.query<Row>(text, params as never[])).rows;
    },
    close: () => backend.close(),
  };
}

/** The failure of a call as {code, message}, or none when it succeeded. */
export async function failureOf(call: Promise<unknown>): Promise<{ code: string | null; message: string } | null> {
  try {
    await call;
    return null;
  } catch (error) {
    const failure = error as { code?: string | null; message?: string };
    return { code: failure.code ?? null, message: failure.message ?? String(error) };
  }
}
