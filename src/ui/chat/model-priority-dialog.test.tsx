// @vitest-environment happy-dom
import { cleanup, createEvent, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Creator } from "../data/records/creators.ts";
import { ModelPriorityDialog } from "./model-priority-dialog.tsx";

// Unmounts the dialog after each test, so the lookups by role on the whole screen find one dialog.
afterEach(cleanup);

const creator = (id: string, displayName: string, platform: Creator["platform"] = "fanfix") => ({
  id,
  displayName,
  platform,
  handle: displayName.toLowerCase(),
  avatarUrl: null,
});
/**
 * Neither the ids nor the listing are in name order, so a test for A to Z cannot pass by leaving
 * the rows as given.
 */
const creators = [creator("a", "Zoe"), creator("b", "Amy"), creator("c", "Mia", "passes")];

/**
 * The order prop stays fixed, because onSave is a spy that feeds nothing back. Every move within a
 * test therefore starts from the order given here, not from the one saved before.
 */
function open(order: string[], hasCustom: boolean) {
  const onSave = vi.fn();
  render(
    <ModelPriorityDialog
      open
      onClose={() => {}}
      creators={creators}
      order={order}
      hasCustom={hasCustom}
      slotOf={() => 1}
      onSave={onSave}
      onReset={() => {}}
    />,
  );
  const list = screen.getByRole("list", { name: "Models in priority order" });
  const rows = within(list).getAllByRole("listitem");
  return { onSave, rows };
}

describe("ModelPriorityDialog", () => {
  it("stands A to Z without an order, with Reset to A–Z disabled and the ends' arrows off", () => {
    const { rows } = open([], false);
    expect(rows.map((row) => row.querySelector(".m-priority-name")?.textContent)).toEqual(["Amy", "Mia", "Zoe"]);
    expect((screen.getByRole("button", { name: "Reset to A–Z" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Move Amy up" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Move Zoe down" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("saves the arrows' moves and a drop of one row on another", () => {
    const { onSave, rows } = open(["c", "a", "b"], true);
    fireEvent.click(screen.getByRole("button", { name: "Move Amy to top" }));
    // Amy is b, so c, a, b becomes b, c, a.
    expect(onSave).toHaveBeenLastCalledWith(["b", "c", "a"]);
    fireEvent.click(screen.getByRole("button", { name: "Move Mia down" }));
    // Mia is c and again starts first, as the earlier save did not change the prop: she swaps with
    // a, giving a, c, b.
    expect(onSave).toHaveBeenLastCalledWith(["a", "c", "b"]);
    const dataTransfer = { setData: vi.fn(), effectAllowed: "", dropEffect: "" };
    fireEvent.dragStart(rows[0], { dataTransfer });
    fireEvent.dragOver(rows[2], { dataTransfer });
    fireEvent.drop(rows[2], { dataTransfer });
    // Row 0 is c and row 2 is b. Dropped downwards, c lands after its target, giving a, b, c.
    expect(onSave).toHaveBeenLastCalledWith(["a", "b", "c"]);
    expect(dataTransfer.setData).toHaveBeenCalledWith("application/x-mivo-creator", "c");
  });

  it("does not accept a drag that began outside the list, and saves nothing for a drop on itself", () => {
    const { onSave, rows } = open(["c", "a", "b"], true);
    // Built by hand rather than fired directly, so that defaultPrevented can be read afterwards. A
    // browser takes an element as a drop target when dragover is cancelled, so false here means
    // the row refuses the drag.
    const over = createEvent.dragOver(rows[1], { dataTransfer: { dropEffect: "" } });
    fireEvent(rows[1], over);
    expect(over.defaultPrevented).toBe(false);
    const dataTransfer = { setData: vi.fn(), effectAllowed: "", dropEffect: "" };
    // The drag does begin inside the list this time, so it is the equal source and target that
    // must keep onSave from being called.
    fireEvent.dragStart(rows[1], { dataTransfer });
    fireEvent.drop(rows[1], { dataTransfer });
    expect(onSave).not.toHaveBeenCalled();
  });
});
