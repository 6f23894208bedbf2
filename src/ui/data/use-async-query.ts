// Runs an asynchronous read and tracks its result. Only the newest run's answer is ever shown,
// whatever order answers arrive in; a refresh keeps the last data on screen meanwhile.
import { type DependencyList, useCallback, useEffect, useRef, useState } from "react";

export interface AsyncQueryState<T> {
  data: T | undefined;
  error: Error | undefined;
  fetching: boolean;
}

export interface AsyncQueryResult<T> extends AsyncQueryState<T> {
  /** Fetching with no data yet: true only until the first result. */
  loading: boolean;
  /** Runs the query again; the same function for the hook's life. */
  refetch: () => void;
}

export function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

export function useAsyncQuery<T>(query: () => Promise<T>, dependencies: DependencyList): AsyncQueryResult<T> {
  const [state, setState] = useState<AsyncQueryState<T>>({ data: undefined, error: undefined, fetching: true });
  const [refetches, setRefetches] = useState(0);
  const runs = useRef(0);
  const refetch = useCallback(() => setRefetches((count) => count + 1), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's dependencies decide when the query re-runs
  useEffect(() => {
    const run = ++runs.current;
    setState((current) => (current.fetching ? current : { ...current, fetching: true }));
    Promise.resolve()
      .then(query)
      .then(
        (data) => {
          if (run === runs.current) setState({ data, error: undefined, fetching: false });
        },
        (failure: unknown) => {
          if (run === runs.current)
            setState((current) => ({ data: current.data, error: asError(failure), fetching: false }));
        },
      );
  }, [...dependencies, refetches]);

  // Answers that settle after the screen went away change nothing.
  useEffect(
    () => () => {
      runs.current++;
    },
    [],
  );

  return { ...state, loading: state.fetching && state.data === undefined, refetch };
}
