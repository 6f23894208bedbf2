// What Chat's panels and popovers do on opening and closing: the first control takes the focus, and
// on closing, when the focus was lost, it goes back to where it was before.
import { useLayoutEffect, useRef } from "react";

export function useReturnFocus(first: () => HTMLElement | null | undefined): void {
  const pick = useRef(first);
  pick.current = first;
  useLayoutEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    pick.current()?.focus();
    return () => {
      setTimeout(() => {
        const now = document.activeElement;
        const lost = now === null || now === document.body;
        if (lost && before !== null && before !== document.body && before.isConnected) before.focus();
      }, 0);
    };
  }, []);
}
