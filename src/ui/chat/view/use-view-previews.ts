// The previews of the conversations a creator's view has shown, by thread and by fan, and the
// SextPanther panel of sent and bought media beside the thread.
import type { ConversationPreview } from "@mivos/core";
import { useCallback, useEffect, useMemo, useState } from "react";
import { desktopBridge } from "../../data/desktop-bridge.ts";

export interface ViewPreviews {
  /** By platform thread id. */
  previews: Readonly<Record<string, ConversationPreview>>;
  /** By the fan's platform id, for previews that name one. */
  byFan: ReadonlyMap<string, ConversationPreview>;
}

export function useViewPreviews(creatorId: string | null): ViewPreviews {
  const [read, setRead] = useState<{ creatorId: string | null; previews: Record<string, ConversationPreview> }>({
    creatorId: null,
    previews: {},
  });
  useEffect(() => {
    setRead({ creatorId, previews: {} });
    const bridge = desktopBridge();
    if (!bridge || creatorId === null) return;
    let current = true;
    const load = () => {
      Promise.resolve()
        .then(() => bridge.views.previews(creatorId))
        .then(
          (previews) => {
            if (current && previews && typeof previews === "object") setRead({ creatorId, previews });
          },
          () => {},
        );
    };
    load();
    const stop = bridge.onPreviews((id: unknown) => {
      if (id === creatorId) load();
    });
    return () => {
      current = false;
      stop();
    };
  }, [creatorId]);

  return useMemo(() => {
    const previews = read.creatorId === creatorId ? read.previews : {};
    const byFan = new Map<string, ConversationPreview>();
    for (const preview of Object.values(previews)) {
      if (typeof preview?.fan === "string") byFan.set(preview.fan, preview);
    }
    return { previews, byFan };
  }, [read, creatorId]);
}

/** The media panel switch: off on each new creator or thread, and off again when the page goes. */
export function useMediaPanel(creatorId: string | null, threadUrl: string | null): [boolean, () => void] {
  const [open, setOpen] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new creator or thread starts closed
  useEffect(() => setOpen(false), [creatorId, threadUrl]);
  useEffect(() => {
    const bridge = desktopBridge();
    if (!bridge) return;
    Promise.resolve()
      .then(() => bridge.views.setMediaPanel(open))
      .catch(() => {});
  }, [open]);
  useEffect(
    () => () => {
      const bridge = desktopBridge();
      if (!bridge) return;
      Promise.resolve()
        .then(() => bridge.views.setMediaPanel(false))
        .catch(() => {});
    },
    [],
  );
  const toggle = useCallback(() => setOpen((was) => !was), []);
  return [open, toggle];
}
