export * from "./parse-proxy.ts";
