/** The one failure of the event validators; it carries only its message. */
export class EventValidationError extends Error {
  override name = "EventValidationError";
}
