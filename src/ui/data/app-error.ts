// The failures of the data layer: a message and the backend's own code, and the helpers through
// which every backend answer passes (what counts as a failure, what a write must prove).

/** A failure of a backend call: the backend's message and its code (`42501`, `23505`, `PGRST116`, ...). */
export type AppError = Error & { code: string | null };

/** What the backend client answers for a failed call. */
export interface BackendError {
  message: string;
  code?: string | null;
}

/** A backend answer: data, or an error. */
export interface BackendAnswer<T> {
  data: T | null;
  error: BackendError | null;
}

export function appError(message: string, code: string | null = null): AppError {
  return Object.assign(new Error(message), { code });
}

export function toAppError(error: BackendError): AppError {
  return appError(error.message, error.code ?? null);
}

export function isAppError(value: unknown): value is AppError {
  return value instanceof Error && "code" in value;
}

export const notChangedMessage = "You can't change this, or it no longer exists.";

/** A write that touched no row: the row is gone, or the member's policies hide it. */
export function notChangedError(): AppError {
  return appError(notChangedMessage, "42501");
}

export async function unwrapResult<T>(call: PromiseLike<BackendAnswer<T>>): Promise<T> {
  const { data, error } = await call;
  if (error) throw toAppError(error);
  return data as T;
}

/** For updates and deletes that return the touched rows' ids: no row back is a failure. */
export async function expectChanged(call: PromiseLike<BackendAnswer<unknown[]>>): Promise<void> {
  const { data, error } = await call;
  if (error) throw toAppError(error);
  if (!data || data.length === 0) throw notChangedError();
}

/**
 * Closing a row that someone else may have closed first: true when this call changed it, false when
 * the row is already closed (its status is present and not "open"); an open or missing row fails.
 */
export async function expectChangedUnlessClosed(
  call: PromiseLike<BackendAnswer<unknown[]>>,
  readStatus: () => Promise<string | null | undefined>,
): Promise<boolean> {
  const { data, error } = await call;
  if (error) throw toAppError(error);
  if (data && data.length > 0) return true;
  const status = await readStatus();
  if (status !== null && status !== undefined && status !== "open") return false;
  throw notChangedError();
}
