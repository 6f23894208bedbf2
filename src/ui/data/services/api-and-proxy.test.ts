import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backendTargets } from "../../../../packages/local-backend/src/testing.ts";
import type { BackendClient } from "../backend-client.ts";
import { createApiService, keyNotMadeMessage } from "./api-service.ts";
import { createProxyService } from "./proxy-service.ts";
import { type AgencyBackend, failureOf, type Person, startAgencyBackend } from "./testing/agency-services.ts";

// The two secrets of the workspace settings: an API key is shown once and kept only as a hash; a
// proxy's text, with its password, reaches only the members who may open the creator.
describe.each(backendTargets())("API keys and proxies on %s", (target) => {
  let agency: AgencyBackend;
  const api = async (person: Person) => createApiService((await agency.as(person)).context);
  const proxies = async (person: Person) => createProxyService((await agency.as(person)).context);

  beforeAll(async () => {
    agency = await startAgencyBackend(target);
  });
  afterAll(async () => {
    await agency?.close();
  });

  describe("API keys", () => {
    it("shows a key's full text once and keeps only a hash of it", async () => {
      const owner = await agency.as("owner");
      const key = await createApiService(owner.context).create("Payroll app", ["money:read"]);
      expect(key).toMatch(/^mivos_[0-9a-f]{64}$/);
      expect(owner.announced).toEqual(["api_keys"]);

      const [listed] = (await createApiService(owner.context).keys()).filter((k) => k.name === "Payroll app");
      expect(listed).toMatchObject({
        prefix: key.slice(0, 14),
        scopes: ["creators:read", "money:read"],
        creatorIds: null,
      });
      const everything = await owner.client.from("api_keys").select("*").eq("id", listed.id);
      expect(JSON.stringify(everything.data)).not.toContain(key.slice(14));

      const stored = await agency.sql<{ row: string; hash: string }>(
        `select to_jsonb(k)::text as row, h.key_hash as hash
           from public.api_keys k join private.api_key_hashes h on h.key_id = k.id where k.id = $1`,
        [listed.id],
      );
      expect(stored[0].row).not.toContain(key.slice(14));
      expect(stored[0].hash).toBe(createHash("sha256").update(key).digest("hex"));
      const hashes = await owner.client.schema("private").from("api_key_hashes").select("*");
      expect(hashes.data ?? []).toEqual([]);
    });

    it("refuses with the codes the settings section turns into sentences", async () => {
      const rival = await agency.as("rival");
      await agency.sql(
        `insert into public.api_keys (workspace_id, name, prefix) select $1, 'key ' || i, 'mivos_0000' from generate_series(1, 10) i`,
        [rival.context.workspaceId],
      );
      const cases: [string, Person, string, string[] | undefined, string][] = [
        ["ten live keys already", "rival", "Eleventh", undefined, "54000"],
        ["a creator of another workspace", "owner", "Picked", [agency.agency.creators.b1], "22023"],
        ["an empty name", "owner", "  ", undefined, "23514"],
        ["a name of 81 characters", "owner", "x".repeat(81), undefined, "23514"],
        ["a manager", "manager", "Mine", undefined, "42501"],
        ["a chatter", "chatter", "Mine", undefined, "42501"],
      ];
      for (const [label, person, name, creators, code] of cases) {
        const failure = await failureOf((await api(person)).create(name, [], creators));
        expect(failure?.code, label).toBe(code);
      }
    });

    it("lists live keys first, each group newest first, and revokes for good", async () => {
      const owner = await agency.as("owner");
      const service = createApiService(owner.context);
      await agency.sql("delete from public.api_keys where workspace_id = $1", [owner.context.workspaceId]);
      for (const [name, at] of [
        ["old", "2026-12-01T00:00:00Z"],
        ["mid", "2026-12-02T00:00:00Z"],
        ["new", "2026-12-03T00:00:00Z"],
      ]) {
        await agency.sql(
          "insert into public.api_keys (workspace_id, name, prefix, created_at) values ($1, $2, 'mivos_1', $3)",
          [owner.context.workspaceId, name, at],
        );
      }
      const byName = new Map((await service.keys()).map((key) => [key.name, key.id]));
      await service.revoke(byName.get("old") ?? "");
      await service.revoke(byName.get("new") ?? "");
      expect((await service.keys()).map((key) => key.name)).toEqual(["mid", "new", "old"]);
      expect(owner.announced.slice(-2)).toEqual(["api_keys", "api_keys"]);
      expect((await failureOf((await api("manager")).revoke(byName.get("mid") ?? "")))?.code).toBe("42501");
    });

    it("fails a creation whose answer holds no key, after announcing the keys", async () => {
      const announced: string[] = [];
      const client = { rpc: async () => ({ data: [], error: null }) } as unknown as BackendClient;
      const service = createApiService({ client, workspaceId: "w", announce: (...t) => announced.push(...t) });
      expect(await failureOf(service.create("Tool", []))).toEqual({ code: null, message: keyNotMadeMessage });
      expect(announced).toEqual(["api_keys"]);
    });

    it("switches the API for the owner only and reads the newest requests", async () => {
      const owner = await api("owner");
      await owner.setEnabled(true);
      expect(await owner.enabled()).toBe(true);
      expect((await failureOf((await api("manager")).setEnabled(false)))?.code).toBe("42501");
      const { workspaceId } = (await agency.as("owner")).context;
      await agency.sql(
        "insert into public.api_requests (workspace_id, resource, at) values ($1, 'fans', '2026-12-01T00:00:00Z'), ($1, 'sales', '2026-12-02T00:00:00Z')",
        [workspaceId],
      );
      expect((await owner.requests(1)).map((request) => request.resource)).toEqual(["sales"]);
      expect(await (await api("manager")).requests()).toEqual([]);
    });
  });

  describe("proxies", () => {
    const proxyText = "http://bob%40work:s3cr%3At@proxy.example.com:8080";

    it("keeps the password out of the label and hands the text only to those who may open the creator", async () => {
      const manager = await agency.as("manager");
      const { c1 } = agency.agency.creators;
      await createProxyService(manager.context).set(c1, proxyText);
      expect(manager.announced).toEqual(["creator_proxies"]);
      expect(await (await proxies("chatter")).label(c1)).toBe("proxy.example.com:8080");
      const row = await manager.client.from("creator_proxies").select("*").eq("creator_id", c1);
      expect(JSON.stringify(row.data)).not.toContain("s3cr");

      const readers: [Person, string | "42501"][] = [
        ["owner", proxyText],
        ["manager", proxyText],
        ["analyst", proxyText],
        ["chatter", proxyText],
        ["teamChatter", "42501"],
        ["rival", "42501"],
      ];
      for (const [person, expected] of readers) {
        const { data, error } = await (await agency.as(person)).client.rpc("get_creator_proxy", { p_creator: c1 });
        expect(error?.code ?? data, person).toBe(expected);
      }
    });

    it("removes a proxy with none, and refuses a text it can't use without repeating it", async () => {
      const owner = await proxies("owner");
      const { c2 } = agency.agency.creators;
      await owner.set(c2, "socks5://proxy.example.com:1080");
      expect(await owner.label(c2)).toBe("proxy.example.com:1080");
      await owner.set(c2, null);
      expect(await owner.label(c2)).toBeNull();
      const client = (await agency.as("owner")).client;
      expect((await client.rpc("get_creator_proxy", { p_creator: c2 })).data).toBeNull();
      expect(await agency.sql("select 1 from private.creator_proxy_urls where creator_id = $1", [c2])).toEqual([]);

      const refused = await failureOf(owner.set(c2, "ftp://user:hunter2@proxy.example.com:21"));
      expect(refused?.code).toBe("22023");
      expect(refused?.message).not.toContain("hunter2");
    });
  });
});
