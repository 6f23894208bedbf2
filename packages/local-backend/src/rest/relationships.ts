// Embeds follow foreign keys: to-one when the request's table holds the key (or the other side's
// key columns are unique), to-many when the embedded table holds it. A hint (the constraint's name
// or one of its columns) picks one of several keys.
import { restError } from "../http.ts";
import type { Catalog, ForeignKey, Relation } from "./catalog.ts";
import type { Shape } from "./plan.ts";

export interface Link {
  target: Relation;
  foreignKey: ForeignKey;
  /** Column pairs: [column of the parent level, column of the target]. */
  joins: [string, string][];
  toOne: boolean;
}

export function findLink(catalog: Catalog, parent: Shape, name: string, hint: string | undefined): Link {
  const target = catalog.relations.get(name);
  const relation = parent.relation;
  const candidates: Link[] = [];
  if (target && relation) {
    for (const fk of catalog.foreignKeysFrom.get(relation.name) ?? []) {
      if (fk.to !== target.name) continue;
      candidates.push({ target, foreignKey: fk, joins: zip(fk.fromColumns, fk.toColumns), toOne: true });
    }
    for (const fk of catalog.foreignKeysTo.get(relation.name) ?? []) {
      if (fk.from !== target.name) continue;
      candidates.push({
        target,
        foreignKey: fk,
        joins: zip(fk.toColumns, fk.fromColumns),
        toOne: isUnique(target, fk.fromColumns),
      });
    }
  }
  const matching =
    hint === undefined
      ? candidates
      : candidates.filter(
          ({ foreignKey: fk }) => fk.name === hint || fk.fromColumns.includes(hint) || fk.toColumns.includes(hint),
        );
  if (matching.length === 1) return matching[0];
  if (matching.length === 0) {
    const using = hint === undefined ? "" : ` using the hint '${hint}'`;
    throw restError(
      400,
      "PGRST200",
      `Could not find a relationship between '${parent.label}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.label}' and '${name}'${using} in the schema 'public', but no matches were found.`,
    );
  }
  const names = matching.map(({ foreignKey }) => `'${name}!${foreignKey.name}'`);
  throw restError(
    300,
    "PGRST201",
    `Could not embed because more than one relationship was found for '${parent.label}' and '${name}'`,
    `The foreign keys ${matching.map(({ foreignKey }) => foreignKey.name).join(", ")} all link them`,
    `Try changing '${name}' to one of the following: ${names.join(", ")}.`,
  );
}

function zip(left: string[], right: string[]): [string, string][] {
  return left.map((column, index) => [column, right[index]]);
}

/** Columns that hold a unique key of the relation (a key with the workspace beside it is still one). */
function isUnique(relation: Relation, columns: string[]): boolean {
  return relation.uniques.some((unique) => unique.every((column) => columns.includes(column)));
}
