// The section navigation of Settings and Reports with scroll-spy: the highlighted button follows
// the section being read, and a jump started from the navigation holds the highlight until the
// member's next own input, so it does not run through the sections the smooth scroll passes.
import { useEffect, useRef, useState } from "react";
import { classNames } from "./class-names.ts";
import { activeSectionIndex, scrollParentOf } from "./section-scroll.ts";

/** The probe line lies this far below the top of the scrolling box. */
export const sectionProbeOffsetPx = 48;
const ownInputs = ["wheel", "touchstart", "keydown", "pointerdown"] as const;

export interface SectionNavProps {
  /** Pairs of section id and title. */
  groups: readonly (readonly [string, string])[];
  label?: string;
  row?: boolean;
}

export function SectionNav(props: SectionNavProps) {
  const { groups, label = "Settings" } = props;
  const [active, setActive] = useState(groups[0]?.[0]);
  const navRef = useRef<HTMLElement>(null);
  const jumping = useRef(false);
  const idList = groups.map(([id]) => id).join("\n");

  useEffect(() => {
    const nav = navRef.current;
    const doc = nav?.ownerDocument;
    const view = doc?.defaultView;
    if (!nav || !doc || !view) return;
    const ids = idList.split("\n");
    const box = scrollParentOf(nav);
    const isPage = box === doc.scrollingElement || box === doc.documentElement;
    let frame = 0;

    const work = () => {
      frame = 0;
      if (jumping.current) return;
      const atBottom = box.scrollTop > 0 && box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
      if (atBottom) {
        setActive(ids[ids.length - 1]);
        return;
      }
      const probe = (isPage ? 0 : box.getBoundingClientRect().top) + sectionProbeOffsetPx;
      const boxes = ids.map((id) => doc.getElementById(id)?.getBoundingClientRect() ?? null);
      setActive(ids[activeSectionIndex(boxes, probe)]);
    };
    const onScroll = () => {
      if (frame === 0) frame = view.requestAnimationFrame(work);
    };
    const release = () => {
      jumping.current = false;
    };

    work();
    const scrollTarget: EventTarget = isPage ? doc : box;
    scrollTarget.addEventListener("scroll", onScroll, { passive: true });
    for (const type of ownInputs) view.addEventListener(type, release, { capture: true, passive: true });
    return () => {
      if (frame !== 0) view.cancelAnimationFrame(frame);
      scrollTarget.removeEventListener("scroll", onScroll);
      for (const type of ownInputs) view.removeEventListener(type, release, { capture: true });
    };
  }, [idList]);

  const jump = (id: string) => {
    setActive(id);
    jumping.current = true;
    navRef.current?.ownerDocument.getElementById(id)?.scrollIntoView({ behavior: "smooth", block: "start" });
  };

  return (
    <nav ref={navRef} aria-label={label} className={classNames("m-section-nav", props.row && "m-section-nav-row")}>
      {groups.map(([id, title]) => (
        <button
          key={id}
          type="button"
          className={classNames("m-section-nav-item", active === id && "m-section-nav-item-on")}
          aria-current={active === id ? "location" : undefined}
          onClick={() => jump(id)}
        >
          {title}
        </button>
      ))}
    </nav>
  );
}
