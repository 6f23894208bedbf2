// The theme preference: system (the default, stored as no key), light or dark. The document root's
// `data-theme` carries an explicit choice; without it the style sheet follows the system scheme.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from "react";
import { type KeyValueStorage, uiStorage } from "../data/local-storage.ts";

export type ThemePref = "system" | "light" | "dark";
export type ResolvedTheme = "light" | "dark";

export const themeStorageKey = "mivo.theme";

export interface ThemeContextValue {
  pref: ThemePref;
  resolved: ResolvedTheme;
  setPref(pref: ThemePref): void;
  toggle(): void;
}

export const ThemeContext = createContext<ThemeContextValue | null>(null);

/** The stored preference: "light" or "dark" as stored, anything else (or a failing storage) system. */
export function readThemePref(storage: KeyValueStorage | null = uiStorage()): ThemePref {
  try {
    const stored = storage?.getItem(themeStorageKey);
    return stored === "light" || stored === "dark" ? stored : "system";
  } catch {
    return "system";
  }
}

/** Puts the stored explicit theme on the root before anything renders, so the first frame is right. */
export function applyStoredTheme(root: HTMLElement = document.documentElement, storage = uiStorage()): void {
  const pref = readThemePref(storage);
  if (pref !== "system") root.setAttribute("data-theme", pref);
}

function writeThemePref(pref: ThemePref, root: HTMLElement, storage: KeyValueStorage | null): void {
  if (pref === "system") root.removeAttribute("data-theme");
  else root.setAttribute("data-theme", pref);
  try {
    if (pref === "system") storage?.removeItem(themeStorageKey);
    else storage?.setItem(themeStorageKey, pref);
  } catch {
    // The choice still holds for this run.
  }
}

const darkScheme = "(prefers-color-scheme: dark)";

function systemQuery(): MediaQueryList | null {
  return typeof globalThis.matchMedia === "function" ? globalThis.matchMedia(darkScheme) : null;
}

export function ThemeProvider(props: { children?: ReactNode }) {
  const [pref, setPref] = useState<ThemePref>(() => readThemePref());
  const [systemDark, setSystemDark] = useState(() => systemQuery()?.matches ?? false);

  useEffect(() => {
    const query = systemQuery();
    if (query === null) return;
    const follow = (event: MediaQueryListEvent) => setSystemDark(event.matches);
    setSystemDark(query.matches);
    query.addEventListener("change", follow);
    return () => query.removeEventListener("change", follow);
  }, []);

  useEffect(() => {
    writeThemePref(pref, document.documentElement, uiStorage());
  }, [pref]);

  const resolved: ResolvedTheme = pref === "system" ? (systemDark ? "dark" : "light") : pref;
  const toggle = useCallback(() => setPref(resolved === "dark" ? "light" : "dark"), [resolved]);
  const value = useMemo(() => ({ pref, resolved, setPref, toggle }), [pref, resolved, toggle]);
  return <ThemeContext.Provider value={value}>{props.children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (value === null) throw new Error("useTheme outside ThemeProvider");
  return value;
}
