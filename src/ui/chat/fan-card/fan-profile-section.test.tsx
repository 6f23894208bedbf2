// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeStore } from "../../data/testing/fake-store.tsx";
import { clearToasts, getToasts } from "../../shell/toast-store.ts";
import { FanProfileSection, type ProfileFan } from "./fan-profile-section.tsx";

// The failed-write test compares the entire toast list, so it needs the store to be empty when it
// starts.
afterEach(() => {
  cleanup();
  clearToasts();
});

/**
 * A complete fan that each test changes only where it matters; `over` comes last and wins.
 */
const fan = (over: Partial<ProfileFan> = {}): ProfileFan => ({
  id: "f1",
  creatorId: "c1",
  teamNickname: null,
  platformNickname: "Bobster",
  tags: ["vip"],
  platformLists: ["l1"],
  followedAt: "2026-03-01T10:00:00Z",
  ...over,
});

/**
 * The given `setFanTags` is wrapped in a mock, so calls are recorded even when the implementation
 * throws.
 */
function mount(props: { writable: boolean; fan?: ProfileFan; setFanTags?: () => Promise<void> }) {
  const setFanTags = vi.fn(props.setFanTags ?? (async () => {}));
  const store = fakeStore({
    setFanTags,
    platform: {
      // The id is the one in the default fan's `platformLists`, which lets the list's name appear
      // in the section.
      lists: async () => [{ id: "l1", creatorId: "c1", platformListId: "l1", name: "Whales", systemLabel: null }],
    },
  });
  const view = render(
    <FanProfileSection
      fan={props.fan ?? fan()}
      creator={{ id: "c1", platform: "fanfix" }}
      writable={props.writable}
      tagAsk={0}
      timeZone="UTC"
    />,
    { wrapper: store.wrapper },
  );
  return { view, setFanTags };
}

describe("FanProfileSection", () => {
  it("shows the platform nickname, the lists and the follow date", async () => {
    const { view } = mount({ writable: false });
    expect(view.container.textContent).toContain("Fanfix nicknameBobster");
    expect(view.container.textContent).toContain("Following sinceMar 1, 2026");
    // The lists come from an asynchronous query, so this text has to be awaited, while the
    // nickname and date above are there on the first render.
    await screen.findByText("Whales");
  });

  // The empty text is for read-only members; a writer sees the new-tag field instead.
  it.each<[string, boolean, string[], boolean]>([
    ["without write_fans and tags", false, [], true],
    ["with write_fans and no tags", true, [], false],
  ])("No tags. %s: %s", (_case, writable, tags, shown) => {
    mount({ writable, fan: fan({ tags }) });
    expect(screen.queryByText("No tags.") !== null).toBe(shown);
  });

  it("adds a trimmed tag of at most 40 characters, and keeps the text when the write fails", async () => {
    const { setFanTags } = mount({
      writable: true,
      setFanTags: async () => {
        throw new Error("You can't change this, or it no longer exists.");
      },
    });
    const field = screen.getByRole("textbox", { name: "New tag" }) as HTMLInputElement;
    expect(field.maxLength).toBe(40);
    fireEvent.change(field, { target: { value: " whale " } });
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    await waitFor(() =>
      expect(getToasts().map((item) => item.text)).toEqual(["You can't change this, or it no longer exists."]),
    );
    // The store receives the whole new list, existing tags first, with the added one trimmed.
    expect(setFanTags).toHaveBeenCalledWith("f1", ["vip", "whale"]);
    // The draft keeps its surrounding blanks: trimming happens on a copy, and only a successful
    // write clears the field.
    expect(field.value).toBe(" whale ");
  });
});
