// Error answers in the hosted auth service's shape: the client library reads `code` (with the API
// version header the routes send) or `error_code`, and shows `msg`.
import { HttpError } from "../http.ts";

export function authError(status: number, code: string, message: string): HttpError {
  return new HttpError(status, { code, error_code: code, msg: message });
}
