// A session's request filters: each cancels the requests to addresses its patterns match when its
// own check says so. Every change refreshes what the session's pages pause.
import type { Release } from "../page.ts";
import type { RequestDetails, UrlPattern } from "../session.ts";
import { isUrlPattern, matchesAnyUrlPattern } from "../url-pattern.ts";

export interface RequestRule {
  readonly patterns: readonly UrlPattern[];
  cancels(request: RequestDetails): boolean;
}

export interface RequestRules {
  /** Refuses a pattern that is not one before adding anything. */
  add(patterns: readonly UrlPattern[], cancels: (request: RequestDetails) => boolean): Release;
  list(): readonly RequestRule[];
}

export function createRequestRules(changed: () => void): RequestRules {
  const rules = new Set<RequestRule>();
  return {
    add(patterns, cancels) {
      for (const pattern of patterns) if (!isUrlPattern(pattern)) throw new Error(`not a URL pattern: "${pattern}"`);
      const rule: RequestRule = { patterns: [...patterns], cancels };
      rules.add(rule);
      changed();
      return () => {
        if (rules.delete(rule)) changed();
      };
    },
    list: () => [...rules],
  };
}

/** Whether any rule cancels the request to the address. */
export function rulesCancel(rules: readonly RequestRule[], url: string, details: RequestDetails): boolean {
  return rules.some((rule) => matchesAnyUrlPattern(url, rule.patterns) && ruleCancels(rule, details));
}

function ruleCancels(rule: RequestRule, details: RequestDetails): boolean {
  try {
    return rule.cancels(details);
  } catch (error) {
    // A filter that fails lets nothing through.
    console.error("a request filter failed:", error instanceof Error ? error.message : error);
    return true;
  }
}
