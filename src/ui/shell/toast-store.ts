// The window's toasts: one module-level list with its listeners. A toast lives 4 s, or 6 s when it
// carries an action such as "Undo"; in its last 180 ms it is leaving and its action no longer runs.

export interface ToastAction {
  label: string;
  run(): unknown;
}

export interface Toast {
  id: number;
  text: string;
  action?: ToastAction;
  /** Set during the toast's last 180 ms, while it plays its leave animation. */
  leaving: boolean;
}

export const toastTimings = Object.freeze({ plainMs: 4000, actionMs: 6000, leaveMs: 180 });

let toasts: readonly Toast[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const timers = new Map<number, ReturnType<typeof setTimeout>[]>();

function publish(next: readonly Toast[]): void {
  toasts = next;
  for (const listener of [...listeners]) listener();
}

function forgetTimers(id: number): void {
  for (const timer of timers.get(id) ?? []) clearTimeout(timer);
  timers.delete(id);
}

function remove(id: number): void {
  forgetTimers(id);
  if (toasts.some((item) => item.id === id)) publish(toasts.filter((item) => item.id !== id));
}

/** Shows a text, with an optional action button; answers the toast's id. */
export function toast(text: string, action?: ToastAction): number {
  const id = nextId++;
  const lifeMs = action ? toastTimings.actionMs : toastTimings.plainMs;
  const item: Toast = action ? { id, text, action, leaving: false } : { id, text, leaving: false };
  publish([...toasts, item]);
  timers.set(id, [
    setTimeout(() => {
      publish(toasts.map((row) => (row.id === id ? { ...row, leaving: true } : row)));
    }, lifeMs - toastTimings.leaveMs),
    setTimeout(() => remove(id), lifeMs),
  ]);
  return id;
}

/** The current list, oldest first; the same array until the list changes. */
export function getToasts(): readonly Toast[] {
  return toasts;
}

export function subscribeToasts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Removes the toast and runs its action when it is shown, has one and is not leaving; true when run. */
export function runToastAction(id: number): boolean {
  const item = toasts.find((row) => row.id === id);
  if (!item?.action || item.leaving) return false;
  remove(id);
  item.action.run();
  return true;
}

/** The newest toast with an action that is not leaving. */
export function latestUndoableToast(): Toast | undefined {
  for (let index = toasts.length - 1; index >= 0; index--) {
    const item = toasts[index];
    if (item.action && !item.leaving) return item;
  }
  return undefined;
}

/** Drops every toast at once (a test starts from an empty window this way). */
export function clearToasts(): void {
  for (const id of [...timers.keys()]) forgetTimers(id);
  if (toasts.length > 0) publish([]);
}
