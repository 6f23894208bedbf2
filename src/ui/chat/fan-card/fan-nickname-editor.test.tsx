// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeStore } from "../../data/testing/fake-store.tsx";
import { clearToasts, getToasts } from "../../shell/toast-store.ts";
import { FanNicknameEditor, type FanNicknameEditorProps } from "./fan-nickname-editor.tsx";

// The toast store is module state shared by the tests, so a toast left behind would show up in the
// next test's `getToasts`.
afterEach(() => {
  cleanup();
  clearToasts();
});

/**
 * `props` is spread last, so a test can override `writable` or the variant. `field` is a function
 * because the textbox exists only while editing, and a lookup made before the click would throw.
 */
function mount(props: Partial<FanNicknameEditorProps> = {}, setFanNickname = vi.fn(async () => {})) {
  const parts = fakeStore({ setFanNickname });
  const fan = props.fan ?? { id: "f1", teamNickname: "Bobby" };
  const view = render(<FanNicknameEditor fan={fan} writable {...props} />, { wrapper: parts.wrapper });
  const field = () => screen.getByRole("textbox", { name: "Your team's nickname for this fan" }) as HTMLInputElement;
  return { view, field, setFanNickname };
}

describe("FanNicknameEditor", () => {
  // In the row variant the nickname itself is the button's text and so its accessible name; the
  // icon-only inline button is named by its label instead.
  it.each([
    ["row, with a nickname", "row", "Bobby", "Bobby"],
    ["row, without one", "row", null, "Add one"],
    ["inline, with a nickname", "inline", "Bobby", "Change the nickname"],
    ["inline, without one", "inline", null, "Add a nickname"],
  ] as const)("opens from its button (%s) with the whole text selected", (_case, variant, nickname, name) => {
    const { field } = mount({ variant, fan: { id: "f1", teamNickname: nickname } });
    fireEvent.click(screen.getByRole("button", { name }));
    expect(field().value).toBe(nickname ?? "");
    expect(field().placeholder).toBe("Nickname");
    // Pins the `nicknameLength` limit that the editor takes from the store module.
    expect(field().maxLength).toBe(40);
    expect(document.activeElement).toBe(field());
    // "Bobby" must be selected from 0 to 5, so that typing replaces it; an empty field gives 0 to
    // 0.
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, (nickname ?? "").length]);
  });

  // Without write access the inline variant renders nothing at all, hence the empty text, while
  // the row keeps its label and shows the nickname or a dash.
  it.each([
    ["read-only row with a nickname", "row", "Bobby", "Bobby"],
    ["read-only row without one", "row", null, "—"],
    ["read-only inline", "inline", "Bobby", ""],
  ] as const)("shows a %s without a way to edit", (_case, variant, nickname, text) => {
    const { view } = mount({ variant, writable: false, fan: { id: "f1", teamNickname: nickname } });
    expect(screen.queryByRole("button")).toBeNull();
    expect(view.container.textContent).toBe(variant === "row" ? `Nickname${text}` : text);
  });

  // The last column is the expected call, or null for none. " Bobby" trims to the current
  // nickname, so the field closes without a write, whereas three blanks become null, a real change
  // from "Bobby".
  it.each([
    ["Enter saves the trimmed text", "  Big Bob ", "enter", ["f1", "Big Bob"]],
    ["leaving saves it", "Rob", "blur", ["f1", "Rob"]],
    ["only blanks clear it", "   ", "enter", ["f1", null]],
    ["the same text writes nothing", " Bobby", "enter", null],
  ] as const)("%s", async (_case, typed, how, written) => {
    const { field, setFanNickname } = mount();
    fireEvent.click(screen.getByRole("button", { name: "Bobby" }));
    fireEvent.change(field(), { target: { value: typed } });
    // Submitting the form stands in for pressing Enter; both this and the blur end in the same
    // `save`.
    if (how === "enter") fireEvent.submit(field().form as HTMLFormElement);
    else fireEvent.blur(field());
    // The field closes only after the awaited store call, so the calls are checked once it is
    // gone.
    await waitFor(() => expect(screen.queryByRole("textbox")).toBeNull());
    // Comparing the whole list also catches a second write, such as a blur saving again after the
    // submit.
    expect(setFanNickname.mock.calls).toEqual(written ? [written] : []);
  });

  it("keeps the field open with the text after a failed save, and shows why", async () => {
    // The rejection is a plain object with a database error code, not an `Error`, so this also
    // covers how `errorText` turns such a failure into a sentence for the user.
    const failing = vi.fn(() => Promise.reject({ code: "42501", message: "new row violates row-level security" }));
    const { field } = mount({}, failing);
    fireEvent.click(screen.getByRole("button", { name: "Bobby" }));
    fireEvent.change(field(), { target: { value: "Rob" } });
    fireEvent.submit(field().form as HTMLFormElement);
    // The field is disabled during the save, so its being enabled again shows that the rejection
    // has been handled and the toast raised.
    await waitFor(() => expect(field().disabled).toBe(false));
    expect(field().value).toBe("Rob");
    expect(getToasts().map((item) => item.text)).toContain("Your role can't make that change.");
    expect(failing).toHaveBeenCalledTimes(1);
  });

  it("closes only the field on Escape, saving nothing, and closes it for another fan", () => {
    const outer = vi.fn();
    const parts = fakeStore({ setFanNickname: vi.fn() });
    const view = render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands for a panel that closes on Escape
      <div onKeyDown={outer}>
        <FanNicknameEditor fan={{ id: "f1", teamNickname: null }} writable variant="inline" />
      </div>,
      { wrapper: parts.wrapper },
    );
    fireEvent.click(screen.getByRole("button", { name: "Add a nickname" }));
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Rob" } });
    const delivered = fireEvent.keyDown(screen.getByRole("textbox"), { key: "Escape" });
    // `fireEvent` returns false when a handler called `preventDefault`; the silent `outer` handler
    // then shows that propagation was stopped too.
    expect(delivered).toBe(false);
    expect(outer).not.toHaveBeenCalled();
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(parts.store.setFanNickname).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "Add a nickname" }));
    // The tree keeps its shape, so React keeps the same editor instance with its open field. Only
    // the change of fan id from f1 to f2 can close it, and it must do so without a write to either
    // fan.
    act(() => {
      view.rerender(
        <div>
          <FanNicknameEditor fan={{ id: "f2", teamNickname: "Al" }} writable variant="inline" />
        </div>,
      );
    });
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(parts.store.setFanNickname).not.toHaveBeenCalled();
  });
});
