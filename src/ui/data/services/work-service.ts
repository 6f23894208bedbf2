// The store's `work` service: the day-to-day writes of the agency's members (the time clock and
// hours rules, planned blasts, Assist rules and the task queue). The store offers every operation
// under the same name too.
import { createAssistRules } from "./assist-rules.ts";
import { createPlannedBlasts } from "./planned-blasts.ts";
import type { MemberServiceContext } from "./service-context.ts";
import { createTaskQueue } from "./task-queue.ts";
import { createTimeClock } from "./time-clock.ts";

export function createWorkService(context: MemberServiceContext) {
  return {
    ...createTimeClock(context),
    ...createPlannedBlasts(context),
    ...createAssistRules(context),
    ...createTaskQueue(context),
  };
}

export type WorkService = ReturnType<typeof createWorkService>;
