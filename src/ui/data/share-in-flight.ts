// One pending request per owner and key: callers that ask while it is in flight share it.

const inFlight = new WeakMap<object, Map<string, Promise<unknown>>>();

/**
 * The pending request for (owner, key), or a new one from `start`. The entry goes as soon as the
 * request settles, so the next call asks afresh. Callers that hand out a list give each caller a copy.
 */
export function shareInFlight<T>(owner: object, key: string, start: () => Promise<T>): Promise<T> {
  let pending = inFlight.get(owner);
  if (!pending) {
    pending = new Map();
    inFlight.set(owner, pending);
  }
  const found = pending.get(key);
  if (found) return found as Promise<T>;
  const entries = pending;
  const request = start();
  entries.set(key, request);
  const settle = () => {
    if (entries.get(key) === request) entries.delete(key);
  };
  request.then(settle, settle);
  return request;
}
