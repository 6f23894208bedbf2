// Which section of a long page is the one being read, and which box scrolls the page.

export interface SectionBox {
  top: number;
  bottom: number;
}

/**
 * The last section that spans the probe line (top at or above it, bottom below it); else the last
 * whose top is at or above it; else 0. Sections without a box are skipped.
 */
export function activeSectionIndex(boxes: readonly (SectionBox | null | undefined)[], probe: number): number {
  let spanning = -1;
  let above = -1;
  boxes.forEach((box, index) => {
    if (!box) return;
    if (box.top <= probe) {
      above = index;
      if (box.bottom > probe) spanning = index;
    }
  });
  if (spanning >= 0) return spanning;
  return Math.max(above, 0);
}

/** The nearest ancestor whose vertical overflow is auto or scroll, else the document's scrolling element. */
export function scrollParentOf(element: Element): Element {
  const view = element.ownerDocument.defaultView;
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = view?.getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return element.ownerDocument.scrollingElement ?? element.ownerDocument.documentElement;
}
