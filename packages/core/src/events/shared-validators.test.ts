/*
 * Pins down what the shared field validators accept, what they return and the exact message they
 * refuse with. Two tables drive most of it, one for accepted values and one for refused ones, both
 * passing each value to its validator through the run helper. Separate cases cover special keys,
 * the size limit of blockSources, and the order in which objectList checks its entries.
 */
import { describe, expect, it } from "vitest";
import {
  blockSources,
  countField,
  httpUrl,
  idList,
  objectList,
  shortText,
  shortTextList,
  trimmedTextList,
} from "./shared-validators.ts";
import { type FieldValidator, validators } from "./toolkit.ts";
import { messageOf, missing, run } from "./testing/validator-cases.ts";

/**
 * Gives distinct texts t0, t1 and so on, so a list at the size limit isn't shortened by the
 * removal of repeats.
 */
const texts = (count: number) => Array.from({ length: count }, (_, i) => `t${i}`);

describe("shared validators", () => {
  // The rows sit on the limits: 200 characters count after cleaning for shortText, so the padded
  // text of 202 passes. An entry that is only a control character is dropped from a shortTextList,
  // while a blank one is refused in the table below.
  it.each<[string, FieldValidator<unknown>, unknown, unknown]>([
    ["countField takes 2147483647", countField, 2147483647, 2147483647],
    ["shortText takes 200 after cleaning", shortText, ` ${"x".repeat(200)} `, "x".repeat(200)],
    ["httpUrl takes any case of the scheme", httpUrl, " HTTPS://cdn.example/a.jpg ", "HTTPS://cdn.example/a.jpg"],
    ["httpUrl takes http", httpUrl, "http://x", "http://x"],
    ["shortTextList cleans, drops repeats and keeps order", shortTextList, ["a", " a", "b", "a "], ["a", "b"]],
    ["shortTextList drops entries that cleaning empties", shortTextList, ["\u0000", "a"], ["a"]],
    ["shortTextList takes 500 entries", shortTextList, texts(500), texts(500)],
    ["shortTextList drops repeats in a long list", shortTextList, [...texts(40), ...texts(40)], texts(40)],
    ["shortTextList takes an empty list", shortTextList, [], []],
    ["idList takes 100000 entries", idList, texts(100_000), texts(100_000)],
    ["trimmedTextList trims and drops repeats", trimmedTextList, [" a ", "a", "b"], ["a", "b"]],
    ["trimmedTextList does not clean", trimmedTextList, ["a\u0000"], ["a\u0000"]],
    ["blockSources takes an empty record", blockSources, {}, {}],
    [
      "blockSources copies keys as given",
      blockSources,
      { " f1 ": "manual", f2: "ip", f3: "name", f4: "external" },
      { " f1 ": "manual", f2: "ip", f3: "name", f4: "external" },
    ],
  ])("%s", (_name, validator, value, expected) => {
    // toStrictEqual also tells a hole or an undefined field from a missing one, which toEqual
    // would let pass.
    expect(run(validator, value)).toStrictEqual(expected);
  });

  // Each row goes one step past a limit or breaks one rule. A list entry is measured before
  // cleaning, unlike a single shortText: a space plus 200 characters is refused. The row with a
  // hole matters because array methods such as every() skip holes.
  it.each<[string, FieldValidator<unknown>, unknown, string]>([
    ["countField refuses 2147483648", countField, 2147483648, "f: too large a count, got 2147483648"],
    ["countField refuses a fraction", countField, 0.5, "f: expected whole cents >= 0, got 0.5"],
    ["shortText refuses 201", shortText, "x".repeat(201), "f: longer than 200 characters"],
    ["shortText refuses blanks", shortText, " ", 'f: required text, got " "'],
    [
      "httpUrl refuses another scheme",
      httpUrl,
      " javascript:alert(1) ",
      'f: expected an http(s) URL, got "javascript:alert(1)"',
    ],
    ["httpUrl refuses a bare host", httpUrl, "example.com", 'f: expected an http(s) URL, got "example.com"'],
    ["httpUrl refuses null", httpUrl, null, "f: required text, got null"],
    ["shortTextList refuses a missing list", shortTextList, missing, "f: expected a list of up to 500 short texts"],
    ["shortTextList refuses a text", shortTextList, "a", "f: expected a list of up to 500 short texts"],
    ["shortTextList refuses 501 entries", shortTextList, texts(501), "f: expected a list of up to 500 short texts"],
    ["shortTextList refuses a blank entry", shortTextList, ["a", "  "], "f: expected a list of up to 500 short texts"],
    [
      "shortTextList refuses 201 code units even when cleaning would shorten them",
      shortTextList,
      [` ${"x".repeat(200)}`],
      "f: expected a list of up to 500 short texts",
    ],
    ["shortTextList refuses a number entry", shortTextList, ["a", 1], "f: expected a list of up to 500 short texts"],
    [
      "shortTextList refuses a hole",
      shortTextList,
      Object.assign(new Array(2), { 1: "a" }),
      "f: expected a list of up to 500 short texts",
    ],
    ["idList refuses 100001 entries", idList, texts(100_001), "f: expected a list of up to 100000 ids"],
    ["idList refuses a null entry", idList, [null], "f: expected a list of up to 100000 ids"],
    ["trimmedTextList refuses a blank entry", trimmedTextList, ["\t"], "f: expected a list of up to 500 short texts"],
    ["trimmedTextList refuses 501 entries", trimmedTextList, texts(501), "f: expected a list of up to 500 short texts"],
    ...(
      [
        ["a list", [["f1", "manual"]]],
        ["a missing field", missing],
        ["a blank key", { "  ": "manual" }],
        ["a key of 201 code units", { ["k".repeat(201)]: "manual" }],
        ["an unknown source", { f1: "banned" }],
        ["a source of another case", { f1: "Manual" }],
        ["a source that is not a text", { f1: 1 }],
      ] as const
    ).map(([name, value]): [string, FieldValidator<unknown>, unknown, string] => [
      `blockSources refuses ${name}`,
      blockSources,
      value,
      "f: expected fan ids to one of manual, external, ip, name",
    ]),
  ])("%s", (_name, validator, value, message) => {
    expect(messageOf(() => run(validator, value))).toBe(message);
  });

  it("blockSources keeps a __proto__ fan id as a key of a new record", () => {
    // JSON.parse makes "__proto__" an ordinary own key. Written as an object literal, the same
    // text would try to set the prototype instead, and the key would not exist.
    const raw = JSON.parse('{"f": {"__proto__": "ip", "constructor": "manual"}}');
    const sources = blockSources(raw, "f");
    expect(Object.keys(sources)).toEqual(["__proto__", "constructor"]);
    // Copying the key by plain assignment would go to the prototype setter, which ignores a text,
    // and the entry would be lost. This and the key check above show that it was kept as data.
    expect(Object.getPrototypeOf(sources)).toBe(Object.prototype);
    expect(JSON.stringify(sources)).toBe('{"__proto__":"ip","constructor":"manual"}');
    expect(sources).not.toBe(raw.f);
  });

  it("blockSources refuses more than 100000 entries", () => {
    // One key more than the limit, all distinct, since repeated ids would merge into one key and
    // shrink the record.
    const many = Object.fromEntries(texts(100_001).map((id) => [id, "ip"]));
    expect(messageOf(() => run(blockSources, many))).toBe("f: expected fan ids to one of manual, external, ip, name");
  });

  describe("objectList", () => {
    // Reads the field "n" of one entry, so its errors start with "n:" and can be told from those
    // of the list, which start with "f:".
    const item = (_v: unknown, entry: { readonly [field: string]: unknown }) => validators.cents(entry, "n");
    // `missing` stands for a field that is absent, so it becomes an empty record rather than a
    // field with some value. The maximum is 2, which keeps the oversized case short.
    const list = (value: unknown) => objectList(validators, value === missing ? {} : { f: value }, "f", 2, item);

    it("returns the item results in order", () => {
      expect(list([{ n: 2 }, { n: 1 }])).toEqual([2, 1]);
    });
    it.each([
      ["a missing field", missing],
      ["more than the maximum", [{ n: 1 }, { n: 2 }, { n: 3 }]],
      ["a null entry", [{ n: 1 }, null]],
      ["a list entry", [[]]],
      ["a record", { n: 1 }],
    ])("refuses %s", (_name, value) => {
      expect(messageOf(() => list(value))).toBe("f: expected a list of up to 2 objects");
    });
    it("reports a failing item by its own field, with no list name or index", () => {
      expect(messageOf(() => list([{ n: 1 }, { n: -1 }]))).toBe("n: expected whole cents >= 0, got -1");
    });
    // The first entry would fail with an "n:" message if entries were validated one by one.
    // Getting the list message instead proves that the text "x" was found first.
    it("checks every entry is a record before validating any", () => {
      expect(messageOf(() => list([{ n: -1 }, "x"]))).toBe("f: expected a list of up to 2 objects");
    });
  });
});
