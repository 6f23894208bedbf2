// The platform data readers of the store's `platform` service and their records.
export * from "./money-service.ts";
export * from "./platform-records.ts";
export * from "./platform-service.ts";
export * from "./posts-service.ts";
export * from "./read-scope.ts";
export * from "./subscription-health.ts";
export * from "./traffic-service.ts";
