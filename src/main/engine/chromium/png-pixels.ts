// The pixels of a PNG icon, for the desktops that want them raw (a status notifier item's pixmap)
// or wrapped (a Windows icon file). Only what the icons in resources/ are: 8 bits a channel, RGB or
// RGBA, not interlaced.
import { inflateSync } from "node:zlib";

export interface Pixels {
  width: number;
  height: number;
  /** Four bytes a pixel, red, green, blue, alpha, row by row. */
  rgba: Uint8Array;
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const paeth = (left: number, up: number, upLeft: number) => {
  const p = left + up - upLeft;
  const toLeft = Math.abs(p - left);
  const toUp = Math.abs(p - up);
  const toUpLeft = Math.abs(p - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
};

export function decodePng(file: Uint8Array): Pixels {
  const data = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (data.length < 33 || !data.subarray(0, 8).equals(signature)) throw new Error("not a PNG image");
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Buffer[] = [];
  for (let at = 8; at + 8 <= data.length; ) {
    const length = data.readUInt32BE(at);
    const type = data.toString("latin1", at + 4, at + 8);
    const chunk = data.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = chunk.readUInt32BE(0);
      height = chunk.readUInt32BE(4);
      const [depth, colour, , , interlace] = chunk.subarray(8, 13);
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error("only 8-bit RGB or RGBA PNG images without interlacing are read");
      }
    } else if (type === "IDAT") compressed.push(chunk);
    else if (type === "IEND") break;
    at += 12 + length;
  }
  if (width === 0 || height === 0) throw new Error("the PNG image has no size");
  const raw = inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  if (raw.length < height * (stride + 1)) throw new Error("the PNG image is cut short");

  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[row + x - channels] : 0;
      const up = y > 0 ? rows[row - stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? rows[row - stride + x - channels] : 0;
      const base = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (base === undefined) throw new Error(`the PNG image has an unknown row filter ${filter}`);
      rows[row + x] = (line[x] + base) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: rows };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba.set(rows.subarray(i * 3, i * 3 + 3), i * 4);
    rgba[i * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

/** Alpha, red, green, blue a pixel: a status notifier item's pixmap. */
export function argbOf(pixels: Pixels): Uint8Array {
  const argb = new Uint8Array(pixels.rgba.length);
  for (let i = 0; i < pixels.rgba.length; i += 4) {
    argb[i] = pixels.rgba[i + 3];
    argb.set(pixels.rgba.subarray(i, i + 3), i + 1);
  }
  return argb;
}

/** A Windows icon file holding PNG images as they are (Windows reads PNG entries since Vista). */
export function icoOf(images: readonly { png: Uint8Array; width: number; height: number }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ png, width, height }, i) => {
    const entry = 6 + 16 * i;
    // A side of 256 is written as 0.
    header.writeUInt8(width >= 256 ? 0 : width, entry);
    header.writeUInt8(height >= 256 ? 0 : height, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(({ png }) => png)]);
}

/** A Windows icon file of the one PNG image. */
export function icoOfPng(png: Uint8Array, size: { width: number; height: number }): Buffer {
  return icoOf([{ png, width: size.width, height: size.height }]);
}
