/*
 * Builds small PNG files by hand, byte for byte, and compares the decoded pixels with values
 * worked out in advance. Rows are given already filtered, so the tests choose which filter the
 * decoder has to undo. One real icon from the resources folder is decoded as well.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { argbOf, decodePng } from "./png-pixels.ts";

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (bytes: Buffer) => {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length field counts the data alone, while the checksum covers type and data; the 8 extra
 * bytes hold those two fields.
 */
const chunk = (type: string, data: Buffer) => {
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc(body), body.length + 4);
  return out;
};

/** A PNG of the filtered rows as given (each starts with its filter byte). */
function png(width: number, height: number, colour: 2 | 6, rows: number[][]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, colour, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.from(rows.flat()))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

describe("a PNG icon's pixels", () => {
  it("undoes each row filter", () => {
    // Two RGBA pixels a row: row 0 through Sub, row 1 through Up, row 2 Average, row 3 Paeth.
    const image = png(2, 4, 6, [
      [1, 10, 20, 30, 255, 5, 5, 5, 0],
      [2, 1, 1, 1, 0, 0, 0, 0, 0],
      [3, 6, 10, 15, 128, 9, 10, 11, 10],
      [4, 0, 0, 0, 0, 1, 2, 3, 4],
    ]);
    // In row 2 the last alpha is 10 plus the average of 255 and 255, 265, which wraps to 9. In row
    // 3 the second red has left 11, up 22 and up-left 11, so Paeth picks up: 22 + 1 = 23.
    expect([...decodePng(image).rgba]).toEqual([
      ...[10, 20, 30, 255, 15, 25, 35, 255],
      ...[11, 21, 31, 255, 15, 25, 35, 255],
      ...[11, 20, 30, 255, 22, 32, 43, 9],
      ...[11, 20, 30, 255, 23, 34, 46, 13],
    ]);
  });

  it("reads RGB as opaque, and turns pixels into alpha-first order", () => {
    const pixels = decodePng(png(1, 1, 2, [[0, 1, 2, 3]]));
    expect(pixels).toEqual({ width: 1, height: 1, rgba: new Uint8Array([1, 2, 3, 255]) });
    expect([...argbOf(pixels)]).toEqual([255, 1, 2, 3]);
  });

  it("reads the tray icon", () => {
    const tray = decodePng(readFileSync(join(import.meta.dirname, "..", "..", "..", "..", "resources", "tray.png")));
    expect([tray.width, tray.height, tray.rgba.length]).toEqual([32, 32, 32 * 32 * 4]);
  });

  // The text is 36 bytes, long enough to get past the length check and fail on the signature. Byte
  // 25 is the colour type in IHDR, and 0 there means grey.
  it.each([
    ["a text", Buffer.from("not an image at all, just some words")],
    ["a grey image", png(1, 1, 2, [[0, 1, 2, 3]]).fill(0, 25, 26)],
  ])("refuses %s in plain words", (_case, file) => {
    expect(() => decodePng(file)).toThrow(/PNG/);
  });
});
