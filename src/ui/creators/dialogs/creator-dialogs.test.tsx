// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Creator } from "../../data/records/creators.ts";
import { StoreContext } from "../../data/store-context.ts";
import { fakeDesktopBridge } from "../../data/testing/fake-desktop-bridge.ts";
import { testCreator } from "../../data/testing/test-creator.ts";
import type { WorkspaceStore } from "../../data/workspace-store.ts";
import { AddCreatorDialog } from "./add-creator-dialog.tsx";
import { DeleteCreatorDialog } from "./delete-creator-dialog.tsx";
import { UnlinkCreatorDialog } from "./unlink-creator-dialog.tsx";

// The mivo global is what makes a dialog think it runs in the desktop app. Left behind, it would
// turn the next test's "Add creator" button into "Add and link", and the lookup by name would
// fail.
afterEach(() => {
  cleanup();
  delete (globalThis as { mivo?: unknown }).mivo;
});

/**
 * The tests lean on testCreator's defaults: id c1, display name Nova Star, handle nova on Fanfix,
 * already linked.
 */
const creator = (over: Partial<Creator> = {}): Creator => testCreator({ agencyCutPct: 0, ...over });

/**
 * The store has a subscribe that does nothing plus whatever the test passes in. Any other method
 * is undefined, so a dialog calling one the test didn't expect would throw.
 */
function withStore(store: Partial<Record<keyof WorkspaceStore, unknown>>) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoreContext.Provider value={{ subscribe: () => () => {}, ...store } as unknown as WorkspaceStore}>
      {children}
    </StoreContext.Provider>
  );
  return wrapper;
}
/**
 * An empty async act lets settled promises run on and React apply their state updates before the
 * next assertion.
 */
const flush = () => act(async () => {});
const handleField = () => screen.getByPlaceholderText("@handle");

describe("AddCreatorDialog", () => {
  function open(existing: Creator[] = []) {
    // Echoes its arguments as a creator and falls back to the handle when the name is blank, which
    // is why the first test expects the display name "nova".
    const addCreator = vi.fn(async (platform: string, handle: string, name: string) =>
      creator({ id: "new", platform: platform as Creator["platform"], handle, displayName: name.trim() || handle }),
    );
    const onAdded = vi.fn();
    render(<AddCreatorDialog onClose={() => {}} onAdded={onAdded} />, {
      wrapper: withStore({ creators: async () => existing, addCreator }),
    });
    const type = (text: string) => fireEvent.change(handleField(), { target: { value: text } });
    // Looks the button up by its browser label, so it can't be used once a desktop bridge is
    // installed. That test clicks "Add and link" itself.
    const submit = async () => {
      fireEvent.click(screen.getByRole("button", { name: "Add creator" }));
      await flush();
    };
    return { addCreator, onAdded, type, submit };
  }

  it("starts on Passes and stores a handle without its at signs", async () => {
    const { addCreator, onAdded, type, submit } = open();
    expect(screen.getByRole("tab", { name: "Passes" }).getAttribute("aria-selected")).toBe("true");
    type("@@nova");
    await submit();
    expect(addCreator).toHaveBeenCalledWith("passes", "nova", "");
    expect(onAdded).toHaveBeenCalledWith(expect.objectContaining({ id: "new", displayName: "nova" }));
  });

  // The first row fails in the handle check, before the store is read. The second passes it and
  // then matches the stored "nova" once case is ignored.
  it.each([
    ["lux luna", "fanfix", "A handle has no spaces."],
    ["NOVA", "fanfix", "@nova is already in this workspace as Nova Star. Open them on Creators to sign in again."],
  ])("refuses %j on %s before any write", async (handle, platform, text) => {
    const { addCreator, type, submit } = open([creator()]);
    // The form starts on Passes while the stored creator is on Fanfix, so without this switch the
    // second row would be no duplicate.
    fireEvent.click(screen.getByRole("tab", { name: platform === "fanfix" ? "Fanfix" : "Passes" }));
    type(handle);
    await submit();
    expect(screen.getByRole("alert").textContent).toBe(text);
    // Both refusals concern the handle, so the field must be marked as well as the alert shown.
    expect(handleField().getAttribute("aria-invalid")).toBe("true");
    expect(addCreator).not.toHaveBeenCalled();
  });

  it("takes the same handle on another platform, and names the button for linking in the desktop app", async () => {
    // Installed before open renders the dialog, because the button's label is chosen during
    // render.
    (globalThis as { mivo?: unknown }).mivo = fakeDesktopBridge().bridge;
    const { addCreator, type } = open([creator()]);
    type("NOVA");
    fireEvent.click(screen.getByRole("button", { name: "Add and link" }));
    await flush();
    // Lower-casing serves only the comparison: the handle is written as "NOVA", the way it was
    // typed.
    expect(addCreator).toHaveBeenCalledWith("passes", "NOVA", "");
  });
});

describe("DeleteCreatorDialog", () => {
  // The typed name must match to the character, so a trailing space or different letter case keeps
  // the button off.
  it.each([
    ["Nova Star ", false],
    ["nova star", false],
    ["Nova Star", true],
  ])("with %j typed the button is enabled: %s", (typed, enabled) => {
    render(<DeleteCreatorDialog creator={creator()} onClose={() => {}} onDeleted={() => {}} />, {
      wrapper: withStore({}),
    });
    fireEvent.change(screen.getByLabelText("Type Nova Star to confirm"), { target: { value: typed } });
    const button = screen.getByRole("button", { name: "Delete for everyone" }) as HTMLButtonElement;
    expect(button.disabled).toBe(!enabled);
  });

  it("changes nothing here when the backend refuses, and signs the view out once it deleted", async () => {
    const fake = fakeDesktopBridge();
    (globalThis as { mivo?: unknown }).mivo = fake.bridge;
    // Refuses the first call and accepts later ones, so a single dialog goes through the failure
    // and then the retry.
    const deleteCreator = vi.fn().mockRejectedValueOnce({ code: "42501", message: "no" }).mockResolvedValue(undefined);
    const onDeleted = vi.fn();
    render(<DeleteCreatorDialog creator={creator()} onClose={() => {}} onDeleted={onDeleted} />, {
      wrapper: withStore({ deleteCreator }),
    });
    fireEvent.change(screen.getByLabelText("Type Nova Star to confirm"), { target: { value: "Nova Star" } });
    fireEvent.click(screen.getByRole("button", { name: "Delete for everyone" }));
    await flush();
    expect(screen.getByRole("alert")).toBeTruthy();
    // A refused delete must leave this app signed in, so neither the logout nor onDeleted may have
    // happened yet.
    expect(fake.callsOf("views.logout")).toEqual([]);
    expect(onDeleted).not.toHaveBeenCalled();
    // The second click needs no retyping: the failure turned busy off and kept the confirmed name.
    fireEvent.click(screen.getByRole("button", { name: "Delete for everyone" }));
    await flush();
    expect(deleteCreator).toHaveBeenLastCalledWith("c1", "Nova Star");
    // One inner list per call, holding its arguments: a single logout, for c1.
    expect(fake.callsOf("views.logout")).toEqual([["c1"]]);
    expect(onDeleted).toHaveBeenCalledTimes(1);
  });

  // A null platformUserId marks a creator that was never linked. The dialog then shows no confirm
  // field and passes undefined, not an empty string, as the typed name.
  it("deletes a never-linked creator without a typed name", async () => {
    const deleteCreator = vi.fn(async () => {});
    render(
      <DeleteCreatorDialog creator={creator({ platformUserId: null })} onClose={() => {}} onDeleted={() => {}} />,
      { wrapper: withStore({ deleteCreator }) },
    );
    expect(screen.queryByLabelText(/to confirm/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Delete creator" }));
    await flush();
    expect(deleteCreator).toHaveBeenCalledWith("c1", undefined);
  });
});

describe("UnlinkCreatorDialog", () => {
  it("clears the team's session before signing this app's view out", async () => {
    const fake = fakeDesktopBridge();
    (globalThis as { mivo?: unknown }).mivo = fake.bridge;
    // Both fakes write to this one list, so the test sees their sequence and not merely that each
    // was called.
    const order: string[] = [];
    fake.answer("views.logout", () => void order.push("logout"));
    const clearCreatorSession = vi.fn(async () => void order.push("clear"));
    const onClose = vi.fn();
    render(<UnlinkCreatorDialog creator={creator()} onClose={onClose} />, {
      wrapper: withStore({ clearCreatorSession }),
    });
    expect(screen.getByText("Unlink Nova Star from Fanfix for everyone?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Unlink for everyone" }));
    await flush();
    // The reverse order would sign this view out while the team's stored session was still in
    // place.
    expect(order).toEqual(["clear", "logout"]);
    expect(onClose).toHaveBeenCalled();
  });
});
