export { formatNormalTime, parseTime } from "./parse-time.ts";
export { type WallClockParts, wallClockParts, zoneOffset } from "./wall-clock.ts";
