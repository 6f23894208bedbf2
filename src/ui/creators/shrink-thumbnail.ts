// Shrinks a picture for the thumbnail cache: the short side at most 160 pixels, as JPEG at 0.8.

const shortSideMax = 160;
const jpegQuality = 0.8;

/** The drawn size: scaled so the short side is at most 160 pixels, never enlarged, at least 1 by 1. */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, shortSideMax / Math.min(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picture at that size as a JPEG data URL; none when it does not decode or cannot be drawn. */
export async function shrinkThumbnail(imageUrl: string): Promise<string | null> {
  try {
    const image = new Image();
    image.src = imageUrl;
    await image.decode();
    if (!image.naturalWidth || !image.naturalHeight) return null;
    const size = thumbnailSize(image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(image, 0, 0, size.width, size.height);
    return canvas.toDataURL("image/jpeg", jpegQuality);
  } catch {
    return null;
  }
}
