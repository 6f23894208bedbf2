// The public key that update signatures are checked with. It is a setting of the build
// (MIVO_UPDATE_PUBLIC_KEY when the host is built, written into its bundle); none is committed, and
// without one no offer is one-click.
import { createPublicKey, type KeyObject } from "node:crypto";

const keyTextPattern = /^[A-Za-z0-9+/]{59}=$/;

/**
 * The Ed25519 key from the base64 text of its 44-byte SPKI DER encoding (60 characters); null for no
 * text. Any other text fails, so a build with a broken key setting is noticed at its first start.
 */
export function parseUpdatePublicKey(text: string | undefined): KeyObject | null {
  if (text === undefined || text === "") return null;
  const problem = "update public key: expected the base64 text of a 44-byte Ed25519 SPKI key (60 characters)";
  if (!keyTextPattern.test(text)) throw new Error(problem);
  let key: KeyObject;
  try {
    key = createPublicKey({ key: Buffer.from(text, "base64"), format: "der", type: "spki" });
  } catch {
    throw new Error(problem);
  }
  if (key.asymmetricKeyType !== "ed25519") throw new Error(problem);
  return key;
}

export const updatePublicKey: KeyObject | null = parseUpdatePublicKey(process.env.MIVO_UPDATE_PUBLIC_KEY);
