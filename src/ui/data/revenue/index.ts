// Money by UTC day: the platforms' figures completed by the app's own sales.
export * from "./revenue-days.ts";
export * from "./today-gross.ts";
export * from "./utc-days.ts";
