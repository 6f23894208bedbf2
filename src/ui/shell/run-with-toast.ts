// Actions run with a toast: the success text, or the failure in plain words; and the same with an
// "Undo" that runs the reverse change.
import { errorText } from "../data/error-text.ts";
import { toast } from "./toast-store.ts";

/** Runs the action; on success shows the text (when given) and answers true, on failure shows the error and answers false. */
export async function runWithToast(action: () => unknown, successText?: string): Promise<boolean> {
  if (!(await succeeded(action))) return false;
  if (successText !== undefined && successText !== "") toast(successText);
  return true;
}

/**
 * Runs the action; on success shows the text with "Undo" (6 seconds), which runs the reverse change
 * through `runWithToast`, and answers true; on failure shows the error and answers false.
 */
export async function runWithUndo(action: () => unknown, text: string, reverse: () => unknown): Promise<boolean> {
  if (!(await succeeded(action))) return false;
  toast(text, { label: "Undo", run: () => runWithToast(reverse) });
  return true;
}

/** Runs the action and answers whether it succeeded, showing a failure in plain words. */
async function succeeded(action: () => unknown): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (failure) {
    toast(errorText(failure));
    return false;
  }
}
