// Sets a field's value as if the member had typed or picked it, so the page's change handler runs
// with a real change event whose target holds the new value.

type ValueElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** Writes the value past React's own tracking and fires the event that React reads as a change. */
export function changeValueAsMember(element: ValueElement, value: string): void {
  const prototype = Object.getPrototypeOf(element) as object;
  const setter = Object.getOwnPropertyDescriptor(prototype, "value")?.set;
  if (setter) setter.call(element, value);
  else element.value = value;
  const type = element instanceof HTMLSelectElement ? "change" : "input";
  element.dispatchEvent(new Event(type, { bubbles: true }));
}
