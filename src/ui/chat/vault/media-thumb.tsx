// The small square picture of one vault item, loaded through the thumbnail cache the first time it
// scrolls into view; the type's icon while there is no picture.
import { AudioLines, Image as ImageIcon, Play, Video } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { mediaThumbCache } from "../../creators/thumbnail-cache.ts";
import { desktopBridge } from "../../data/desktop-bridge.ts";
import type { PlatformMedia } from "../../data/records/platform.ts";
import { classNames } from "../../kit/class-names.ts";

export interface MediaThumbProps {
  media: Pick<PlatformMedia, "creatorId" | "platformMediaId" | "mediaType"> | null | undefined;
  size?: number;
  className?: string;
  /** Asked once when the cache has no picture; true when a second ask of the cache may succeed. */
  load?: () => Promise<boolean>;
}

export function MediaThumb(props: MediaThumbProps) {
  const { media, size = 32 } = props;
  const creatorId = media?.creatorId || null;
  const mediaId = media?.platformMediaId || null;
  const square = useRef<HTMLSpanElement>(null);
  const [picture, setPicture] = useState<{ key: string; url: string } | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  // The latest `load` is the one used, without starting the observation again.
  const loadRef = useRef(props.load);
  loadRef.current = props.load;

  const key = creatorId && mediaId ? `${creatorId}:${mediaId}` : null;

  useEffect(() => {
    const element = square.current;
    if (creatorId === null || mediaId === null || element === null || desktopBridge() === null) return;
    let live = true;
    const fetchPicture = async () => {
      let url = await mediaThumbCache.get(creatorId, mediaId);
      if (url === null && live && loadRef.current) {
        const retry = await loadRef.current().catch(() => false);
        if (retry === true && live) url = await mediaThumbCache.get(creatorId, mediaId);
      }
      if (live && url) setPicture({ key: `${creatorId}:${mediaId}`, url });
    };
    if (typeof IntersectionObserver === "undefined") {
      void fetchPicture();
      return () => {
        live = false;
      };
    }
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      void fetchPicture();
    });
    observer.observe(element);
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [creatorId, mediaId]);

  // A picture of another item is never shown, not even for the one frame before the effect.
  const url = picture !== null && picture.key === key && broken !== key ? picture.url : null;
  const type = media?.mediaType;
  const TypeIcon = type === "video" ? Video : type === "audio" ? AudioLines : ImageIcon;
  return (
    <span
      ref={square}
      aria-hidden
      className={classNames("m-media-thumb", props.className)}
      style={{ width: size, height: size }}
    >
      {url !== null ? (
        <>
          <img
            className="m-media-thumb-img sfw-media"
            src={url}
            alt=""
            draggable={false}
            onError={() => setBroken(key)}
          />
          {type === "video" && (
            <span className="m-media-thumb-video">
              <Play size={Math.max(6, Math.round(size * 0.18))} />
            </span>
          )}
        </>
      ) : (
        <TypeIcon size={Math.round(size * 0.45)} />
      )}
    </span>
  );
}
