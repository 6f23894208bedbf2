// A wrapping row of filters that offers "Clear all" while any registered filter is active.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import { classNames } from "./class-names.ts";

interface FilterEntry {
  active: boolean;
  clear(): void;
}

interface FilterRegistry {
  /** Registers the entry under the id; nothing removes it. */
  register(id: string, entry: FilterEntry | null): void;
}

const FilterBarContext = createContext<FilterRegistry | null>(null);

export function FilterBar(props: { className?: string; children?: ReactNode }) {
  const entries = useRef(new Map<string, FilterEntry>());
  const [anyActive, setAnyActive] = useState(false);

  const register = useCallback((id: string, entry: FilterEntry | null) => {
    if (entry === null) entries.current.delete(id);
    else entries.current.set(id, entry);
    setAnyActive([...entries.current.values()].some((row) => row.active));
  }, []);
  const registry = useMemo(() => ({ register }), [register]);

  const clearAll = () => {
    for (const entry of [...entries.current.values()]) {
      if (entry.active) entry.clear();
    }
  };

  return (
    <FilterBarContext.Provider value={registry}>
      <div className={classNames("m-filter-bar", props.className)}>
        {props.children}
        {anyActive && (
          <button type="button" className="m-text-btn m-filter-clear-all" onClick={clearAll}>
            Clear all
          </button>
        )}
      </div>
    </FilterBarContext.Provider>
  );
}

/** Whether a filter bar is around the caller. */
export function useInFilterBar(): boolean {
  return useContext(FilterBarContext) !== null;
}

/**
 * Registers a filter's active flag and clear function with the nearest filter bar (the latest clear
 * function is always the one run) and removes it on unmount; answers whether there is a bar.
 */
export function useClearableFilter(active: boolean, clear: () => void): boolean {
  const bar = useContext(FilterBarContext);
  const id = useId();
  const latestClear = useRef(clear);
  latestClear.current = clear;

  useEffect(() => {
    bar?.register(id, { active, clear: () => latestClear.current() });
  }, [bar, id, active]);
  useEffect(() => {
    if (bar === null) return;
    return () => bar.register(id, null);
  }, [bar, id]);

  return bar !== null;
}
