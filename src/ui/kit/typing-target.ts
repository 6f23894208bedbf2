// Whether a key press belongs to text being edited, so that the app's own shortcuts leave it alone.

/** An input, a text area, a select, or anything inside an element that is content-editable. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (typeof Element === "undefined" || !(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]') !== null;
}
