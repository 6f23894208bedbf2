// Password hashes for the test password grant: scrypt with a random salt, compared in constant time.
import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";

const scrypt = promisify(scryptCallback) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, 32);
  return `scrypt$${salt.toString("base64url")}$${hash.toString("base64url")}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [kind, salt, hash] = (stored ?? "").split("$");
  // base64url never contains `$`, so a hash made above splits into exactly three parts. A null
  // `stored` gives one empty part and answers false.
  if (kind !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64url");
  // Derives as many bytes as are stored, 32 for hashes made above, because `timingSafeEqual`
  // throws on unequal lengths.
  const given = await scrypt(password, Buffer.from(salt, "base64url"), expected.length);
  return timingSafeEqual(given, expected);
}
