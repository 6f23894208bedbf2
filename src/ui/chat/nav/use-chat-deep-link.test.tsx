// @vitest-environment happy-dom
import type { PlatformFilter } from "@mivos/core";
import { act, cleanup, render } from "@testing-library/react";
import { useState } from "react";
import { MemoryRouter, useLocation, useNavigationType } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deepLinkChoice, useChatDeepLink } from "./use-chat-deep-link.ts";

// Unmounts the page, and its router with it, so each test starts from its own address.
afterEach(cleanup);

describe("deepLinkChoice", () => {
  it.each<[string, string | null, PlatformFilter, "fanfix" | "passes", { lens: string | null; filter: string | null }]>(
    [
      ["a lens of tips keeps the member's lens", "tips", "all", "fanfix", { lens: null, filter: null }],
      ["unanswered switches to it", "unanswered", "all", "fanfix", { lens: "unanswered", filter: null }],
      ["a creator on another platform switches the filter", null, "fanfix", "passes", { lens: null, filter: "all" }],
      ["a creator on the filtered platform keeps it", null, "passes", "passes", { lens: null, filter: null }],
    ],
  )("%s", (_case, lens, filter, platform, expected) => {
    // The platform given is the linked creator's. Null means leave as is: a filter of "fanfix"
    // with a creator on "passes" gives "all", while a filter of "all" or of the creator's own
    // platform gives null.
    expect(deepLinkChoice({ platform }, lens, filter)).toEqual(expected);
  });
});

const creators = new Map([
  ["c1", { id: "c1", platform: "fanfix" as const }],
  ["c2", { id: "c2", platform: "passes" as const }],
]);

/**
 * Written on each render of Page, so after the effects settle they hold the last address and the
 * kind of navigation that led to it.
 */
let address = "";
let how = "";

/** A small Chat page: creators load at once, the list loads a turn after a creator is chosen. */
function Page(props: { open: (fan: { id: string }) => void; viewReady: boolean }) {
  const place = useLocation();
  address = place.pathname + place.search;
  how = useNavigationType();
  // The list counts as loaded when listFor equals creator, which is true at the start for c1.
  const [state, setState] = useState({ creator: "c1", lens: "all", filter: "fanfix" as PlatformFilter, listFor: "c1" });
  const [picked, setPicked] = useState<{ id: string } | null>(null);
  useChatDeepLink({
    creatorsLoaded: true,
    select: (id, lens) => {
      const creator = creators.get(id);
      // An unknown id changes no state, and the false makes the hook drop the whole link, its fan
      // included.
      if (!creator) return false;
      const choice = deepLinkChoice(creator, lens, state.filter);
      // Clearing listFor in the same update as the creator makes the list count as not loaded,
      // even when the link names the creator already shown.
      setState((before) => ({
        creator: id,
        lens: choice.lens ?? before.lens,
        filter: choice.filter ?? before.filter,
        listFor: "",
      }));
      // The list arrives a turn later, so the hook has to hold the fan until then instead of
      // picking it along with the creator.
      setTimeout(() => setState((before) => ({ ...before, listFor: id })), 0);
      return true;
    },
    listLoaded: state.listFor === state.creator,
    // Gives the record at once. Opening then depends on viewReady alone.
    pickFan: (id) => setPicked({ id }),
    picked,
    viewReady: props.viewReady,
    open: props.open,
  });
  return (
    <output>
      {state.creator} {state.lens} {state.filter}
    </output>
  );
}

/**
 * An entry before the linked one puts the link in the middle of a history, as when the member came
 * from another page.
 */
function mount(url: string, viewReady = true) {
  const open = vi.fn();
  const view = render(
    <MemoryRouter initialEntries={["/live", url]} initialIndex={1}>
      <Page open={open} viewReady={viewReady} />
    </MemoryRouter>,
  );
  return { open, view };
}

describe("useChatDeepLink", () => {
  it("chooses the creator, clears the address in place and opens the fan once the view is ready", async () => {
    const { open, view } = mount("/chat?creator=c2&fan=f9&lens=unanswered&keep=1", false);
    // A real wait of 5 ms lets the zero-delay timer in select fire and the effects after it run
    // inside act.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    // Just creator, fan and lens are taken out, and other parameters such as keep stay.
    expect(address).toBe("/chat?keep=1");
    // Creator c2 is on "passes" while the filter was "fanfix", so the filter turns to "all", and
    // the lens follows the link because it is "unanswered".
    expect(view.container.textContent).toBe("c2 unanswered all");
    // A router's first location counts as a POP, so REPLACE shows that the address was cleared in
    // place, without a further history entry.
    expect(how).toBe("REPLACE");
    expect(open).not.toHaveBeenCalled();
  });

  it("opens the linked fan when the view is ready, and only once", async () => {
    const { open } = mount("/chat?creator=c1&fan=f1&lens=tips");
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    // The full call list is compared, so a second opening after a later render would fail here
    // too.
    expect(open.mock.calls).toEqual([[{ id: "f1" }]]);
    expect(address).toBe("/chat");
  });

  it("only clears the address for a creator the member may not see", async () => {
    const { open, view } = mount("/chat?creator=nope&fan=f1");
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect(address).toBe("/chat");
    // The list for c1 is loaded from the start, so f1 would be picked and opened at once if the
    // refused link were not dropped.
    expect(view.container.textContent).toBe("c1 all fanfix");
    expect(open).not.toHaveBeenCalled();
  });
});
