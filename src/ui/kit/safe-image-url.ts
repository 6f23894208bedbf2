// Pictures come from platforms and members: only secure web addresses and inline images are drawn,
// never http (mixed content, tracking), javascript or inline documents such as data:text/html.
const safeStart = /^(https:\/\/|data:image\/)/i;

/** The address when it is safe to draw and is not the one that already failed, else nothing. */
export function safeImageUrl(address: string | null | undefined, failed?: string | null): string | undefined {
  if (typeof address !== "string" || !safeStart.test(address)) return undefined;
  return address === failed ? undefined : address;
}
