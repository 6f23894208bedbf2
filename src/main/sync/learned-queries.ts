// The query texts the Fanfix pages themselves sent, newest per operation: the sync sends the page's
// own text for an operation once it has seen one, so its requests read like the app's.
import { fanfixHosts, fanfixQueries, isReadOnlyQuery } from "@mivos/core";

export interface LearnedQueries {
  /** Keeps the text of a request a Fanfix page sent, when it went to the GraphQL host and only reads. */
  note(operationName: string, query: string, host: string): void;
  /** The learned text of an operation, else the built-in one; undefined for an operation the sync has none for. */
  textFor(operationName: string): string | undefined;
}

export function createLearnedQueries(): LearnedQueries {
  const learned = new Map<string, string>();
  return {
    note(operationName, query, host) {
      if (host !== fanfixHosts.graphql || !isReadOnlyQuery(operationName, query)) return;
      learned.set(operationName, query);
    },
    textFor: (operationName) => learned.get(operationName) ?? fanfixQueries.get(operationName),
  };
}
