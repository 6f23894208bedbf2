// The store's own reads and writes, with their queries and pure helpers.
export * from "./creators.ts";
export * from "./fans.ts";
export * from "./filter-ids.ts";
export * from "./messages-sales.ts";
export * from "./money-figures.ts";
export * from "./people.ts";
export * from "./store-scope.ts";
