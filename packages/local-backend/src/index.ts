export * from "./db.ts";
export * from "./jwt.ts";
export * from "./migrate.ts";
export * from "./server.ts";
export * from "./settings.ts";
export { reloadCatalog } from "./rest/index.ts";
export * from "./start-errors.ts";
