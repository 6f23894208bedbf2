// Reads the objects that the creator web app's server-rendered pages carry in their payload.
import { isRecord, type JsonRecord, trimmedText } from "../framework/readers.ts";

/** At most this many objects of one type are collected from a page. */
export const flightObjectCap = 500;
/** At most this many values are visited in one page. */
export const flightVisitLimit = 500_000;

const pushCall = "self.__next_f.push(";
const scriptEnd = "</script>";

/** The payload text of a page: the texts its script pushes carry, or the text itself. */
export function flightPayloadText(page: string): string {
  if (!page.includes("self.__next_f")) return page;
  let payload = "";
  let from = 0;
  for (;;) {
    const start = page.indexOf(pushCall, from);
    if (start < 0) break;
    const listStart = start + pushCall.length;
    from = listStart;
    const end = page.indexOf(scriptEnd, listStart);
    if (end < 0) break;
    if (page.charCodeAt(end - 1) !== 41 /* ")" */) continue;
    let list: unknown;
    try {
      list = JSON.parse(page.slice(listStart, end - 1));
    } catch {
      continue;
    }
    if (Array.isArray(list) && list[0] === 1 && typeof list[1] === "string") payload += list[1];
  }
  return payload;
}

const rowId = /^[0-9a-f]{1,8}$/;
const textRowHead = /^T([0-9a-f]{1,8}),/;

function utf8Length(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** The JSON contents of the payload's rows; text rows are skipped by their length in UTF-8 bytes. */
export function readFlightRows(payload: string): string[] {
  const rows: string[] = [];
  let at = 0;
  while (at < payload.length) {
    const colon = payload.indexOf(":", at);
    if (colon < 0 || !rowId.test(payload.slice(at, colon))) break;
    const content = colon + 1;
    const head = textRowHead.exec(payload.slice(content, content + 11));
    if (head) {
      let bytes = Number.parseInt(head[1], 16);
      let index = content + head[0].length;
      while (bytes > 0 && index < payload.length) {
        const codePoint = payload.codePointAt(index) as number;
        bytes -= utf8Length(codePoint);
        index += codePoint > 0xffff ? 2 : 1;
      }
      if (bytes !== 0) break;
      at = index;
      continue;
    }
    const lineEnd = payload.indexOf("\n", content);
    const end = lineEnd < 0 ? payload.length : lineEnd;
    const first = payload.charCodeAt(content);
    if (first === 91 /* [ */ || first === 123 /* { */) rows.push(payload.slice(content, end));
    at = end + 1;
  }
  return rows;
}

/** The page's objects of the wanted types, by type name in the order first met. */
export function collectFlightObjects(
  page: string,
  typeNames: Iterable<string>,
  cap = flightObjectCap,
): Map<string, JsonRecord[]> {
  const wanted = new Set(typeNames);
  const found = new Map<string, JsonRecord[]>();
  const seen = new Map<string, Set<string>>();
  let visits = flightVisitLimit;
  for (const row of readFlightRows(flightPayloadText(page))) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(row);
    } catch {
      continue;
    }
    const stack: unknown[] = [parsed];
    while (stack.length > 0) {
      if (visits <= 0) return found;
      visits--;
      const value = stack.pop();
      if (Array.isArray(value)) {
        for (let i = value.length - 1; i >= 0; i--) stack.push(value[i]);
        continue;
      }
      if (!isRecord(value)) continue;
      const type = value.__typename;
      const id = trimmedText(value.id);
      if (typeof type === "string" && wanted.has(type) && id !== undefined) {
        const ids = seen.get(type) ?? new Set<string>();
        const objects = found.get(type) ?? [];
        if (objects.length < cap && !ids.has(id)) {
          ids.add(id);
          objects.push(value);
          seen.set(type, ids);
          found.set(type, objects);
        }
        continue;
      }
      const children = Object.values(value);
      for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
    }
  }
  return found;
}
