/**
 * The one failure of the event validators; it carries only its message. It is not an Error on
 * purpose: a batch may hold thousands of rejected events, and an Error captures a stack trace each
 * time, which would make invalid input cost several times what valid input costs.
 */
export class EventValidationError {
  readonly name = "EventValidationError";
  constructor(readonly message: string) {}
}
