// Builders of captured Fanfix records for the tests and the benchmark.
import type { CapturedAnswer, CapturedRecord } from "../framework/adapter.ts";
import { fanfixGraphqlPath, fanfixHosts, fanfixStreamPath } from "./hosts.ts";

export const testCreatorId = "crtr8Hk2Lq9Z";
export const testNow = Date.parse("2024-05-02T15:00:00.000Z");

/** A GraphQL answer of the page (or of the sync, with `synced`). */
export function graphqlAnswer(
  operationName: string,
  body: unknown,
  extra: Partial<CapturedAnswer> = {},
): CapturedAnswer {
  return {
    kind: "http",
    method: "POST",
    host: fanfixHosts.graphql,
    path: fanfixGraphqlPath,
    operationName,
    status: 200,
    body,
    ...extra,
  };
}

export function pageAnswer(path: string, text: string): CapturedAnswer {
  return { kind: "http", method: "GET", host: fanfixHosts.web, path, status: 200, body: text };
}

export function streamMessage(message: unknown): CapturedRecord {
  return { kind: "sse", host: fanfixHosts.events, eventName: "msg", data: JSON.stringify(message) };
}

export function navigation(path: string): CapturedRecord {
  return { kind: "nav", path, sameDocument: true };
}

export const streamRequest = { method: "GET", host: fanfixHosts.events, path: fanfixStreamPath };
