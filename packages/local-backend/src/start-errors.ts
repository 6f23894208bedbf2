// Why the backend could not start, as one sentence that names the folder, the port or the setting
// and says what to do. The text never holds the database address itself: it may carry a password.

/** A start that failed for a reason the person starting it can act on; `message` is the sentence. */
export class BackendStartError extends Error {
  override name = "BackendStartError";
}

/** The first line of any failure, for the few that are not a `BackendStartError`. */
export function startFailureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const line = text.split("\n", 1)[0].trim();
  return line.length > 300 ? `${line.slice(0, 300)}…` : line || "an unknown failure";
}

export function portFailure(port: number, error: unknown): BackendStartError {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === "EADDRINUSE") {
    return new BackendStartError(
      `Port ${port} on 127.0.0.1 is in use by another program. Free the port, or set MIVO_BACKEND_PORT to another one.`,
    );
  }
  if (code === "EACCES") {
    return new BackendStartError(
      `Port ${port} on 127.0.0.1 may not be opened by this user. Set MIVO_BACKEND_PORT to a port above 1023.`,
    );
  }
  return new BackendStartError(`Port ${port} on 127.0.0.1 could not be opened (${startFailureText(error)}).`);
}

/** The server and database of a postgres:// address, for messages. */
function placeOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== "postgres:" && parsed.protocol !== "postgresql:") return null;
    return `${parsed.hostname || "localhost"}:${parsed.port || "5432"}`;
  } catch {
    return null;
  }
}

function databaseNameOf(url: string): string {
  try {
    return decodeURIComponent(new URL(url).pathname.slice(1)) || "(the user's own)";
  } catch {
    return "";
  }
}

/** A failure to reach or log in to the PostgreSQL server of `MIVO_DATABASE_URL`, or null for any other. */
export function databaseUrlFailure(url: string, error: unknown): BackendStartError | null {
  const place = placeOf(url);
  if (place === null) {
    return new BackendStartError(
      "MIVO_DATABASE_URL is not a postgres:// address. Correct it, or leave it unset to keep the data in the data folder.",
    );
  }
  const code = String((error as { code?: unknown }).code ?? "");
  const fix = "Start the server, or correct MIVO_DATABASE_URL.";
  const at = `The PostgreSQL server at ${place} (MIVO_DATABASE_URL)`;
  if (code === "ECONNREFUSED") return new BackendStartError(`${at} refuses connections. ${fix}`);
  if (code === "ENOTFOUND" || code === "EAI_AGAIN") return new BackendStartError(`${at} cannot be found. ${fix}`);
  if (code === "ETIMEDOUT" || code === "EHOSTUNREACH" || code === "ENETUNREACH") {
    return new BackendStartError(`${at} does not answer. ${fix}`);
  }
  if (code === "ECONNRESET") return new BackendStartError(`${at} closed the connection. ${fix}`);
  if (code.startsWith("28")) {
    return new BackendStartError(`${at} refused the login (${startFailureText(error)}). Correct MIVO_DATABASE_URL.`);
  }
  if (code === "3D000") {
    return new BackendStartError(
      `${at} has no database ${databaseNameOf(url)}. Create it, or correct MIVO_DATABASE_URL.`,
    );
  }
  if (/timeout/i.test(startFailureText(error))) return new BackendStartError(`${at} does not answer. ${fix}`);
  return null;
}

/** A PGlite data folder that holds something other than a database it can open. */
export function dataFolderFailure(dataDir: string, reason: string): BackendStartError {
  return new BackendStartError(
    `The data folder ${dataDir} could not be opened as a database (${reason}). Move the folder aside to start with an empty one, or restore it from a backup.`,
  );
}
