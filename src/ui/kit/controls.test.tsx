// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ChangeEvent, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button } from "./button.tsx";
import { Checkbox } from "./checkbox.tsx";
import { FilterBar } from "./filter-bar.tsx";
import { SearchField } from "./search-field.tsx";
import { SegmentedControl } from "./segmented-control.tsx";
import { isSelectActive, Select, selectClearValue } from "./select.tsx";
import { Switch } from "./switch.tsx";

// Unmounts each test's tree; leftovers would make the single-element queries find duplicates.
afterEach(cleanup);

describe("Button", () => {
  it("never submits the form around it unless asked to", () => {
    // Counts the submission and then cancels it, so the test page does not try to navigate.
    const submit = vi.fn((event: Event) => event.preventDefault());
    // An HTML button without a type submits its form, so Save passes only if Button sets a
    // different default itself.
    render(
      <form onSubmit={(event) => submit(event.nativeEvent)}>
        <Button>Save</Button>
        <Button type="submit">Send</Button>
      </form>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // Checked before Send is clicked, so the single call counted below can only come from Send.
    expect(submit).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it("appends the page's class names to its own and forwards its element", () => {
    // Filled by the ref callback when React attaches the button, which has happened by the time
    // render returns.
    let element: HTMLButtonElement | null = null;
    render(
      <Button
        variant="danger"
        size="sm"
        className="wide"
        ref={(node) => {
          element = node;
        }}
      >
        Delete
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Delete" });
    // The whole string is compared, so the order counts too: base, variant, size, then the page's
    // own class.
    expect(button.className).toBe("m-btn m-btn-danger m-btn-sm wide");
    expect(element).toBe(button);
  });
});

describe("Switch and Checkbox", () => {
  // Both controls take their state from props that stay fixed here, so the mocks show the proposed
  // next state, not a change in the control.
  it("hand the opposite of the current state to the page", () => {
    const onSwitch = vi.fn();
    const onCheck = vi.fn();
    render(
      <>
        <Switch checked label="Background sync" onChange={onSwitch} />
        <Checkbox checked={false} label="Select fan" onChange={onCheck} />
      </>,
    );
    const toggle = screen.getByRole("switch", { name: "Background sync" });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(toggle);
    fireEvent.click(screen.getByRole("checkbox", { name: "Select fan" }));
    expect(onSwitch).toHaveBeenCalledWith(false);
    expect(onCheck).toHaveBeenCalledWith(true);
  });

  it("reads mixed while half-ticked", () => {
    // `checked` is false here, so "mixed" shows that the half-ticked state takes precedence over
    // it.
    render(<Checkbox checked={false} indeterminate label="All fans" onChange={() => {}} />);
    expect(screen.getByRole("checkbox", { name: "All fans" }).getAttribute("aria-checked")).toBe("mixed");
  });

  it("toggles a checkbox inside a clickable row without opening the row", () => {
    const openRow = vi.fn();
    const onCheck = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a clickable row as pages draw it
      <div onClick={openRow}>
        <Checkbox checked={false} label="Pick row" onChange={onCheck} />
      </div>,
    );
    fireEvent.click(screen.getByRole("checkbox", { name: "Pick row" }));
    expect(onCheck).toHaveBeenCalledWith(true);
    // The row stays quiet because Checkbox stops the click from bubbling. The assertion before
    // this one shows that the click did reach the box.
    expect(openRow).not.toHaveBeenCalled();
  });
});

/**
 * The order matters to the tests: the first option is the fallback for an unknown value, and the
 * two ends are where the arrow keys wrap.
 */
const ranges = [
  { value: "7d", label: "7 days" },
  { value: "30d", label: "30 days" },
  { value: "90d", label: "90 days" },
] as const;

/**
 * `initial` is a plain string so that a test can start from a value that is not among the options.
 */
function Ranges(props: { initial: string }) {
  const [value, setValue] = useState(props.initial);
  return <SegmentedControl value={value} onChange={setValue} options={ranges} aria-label="Range" />;
}

describe("SegmentedControl", () => {
  // "12m" matches no option. If nothing counted as selected, no tab would have tabIndex 0 and the
  // keyboard could not enter the control.
  it("selects the first option when the value matches none, with one tab stop", () => {
    render(<Ranges initial="12m" />);
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((tab) => tab.getAttribute("aria-selected"))).toEqual(["true", "false", "false"]);
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([0, -1, -1]);
  });

  // The first two rows wrap around an end. Home and End start from the opposite end, so staying
  // put cannot pass. The last row is an ordinary step to the neighbour.
  it.each([
    ["ArrowRight", "90d", "7 days"],
    ["ArrowLeft", "7d", "90 days"],
    ["Home", "90d", "7 days"],
    ["End", "7d", "90 days"],
    ["ArrowRight", "7d", "30 days"],
  ])("moves with %s from %s to %s and focuses it", (key, initial, label) => {
    render(<Ranges initial={initial} />);
    // The key goes to the tab list itself, so the handler must work without relying on which tab
    // the event came from.
    fireEvent.keyDown(screen.getByRole("tablist"), { key });
    const tab = screen.getByRole("tab", { name: label });
    expect(tab.getAttribute("aria-selected")).toBe("true");
    // Focus has to follow the selection, because the tab that was left drops out of the tab order.
    expect(document.activeElement).toBe(tab);
  });

  it("leaves other keys alone and picks a clicked tab", () => {
    const onChange = vi.fn();
    render(<SegmentedControl value="7d" onChange={onChange} options={ranges} />);
    // fireEvent returns false when a handler prevents the default, so true means ArrowDown keeps
    // its normal effect, such as scrolling.
    const event = fireEvent.keyDown(screen.getByRole("tablist"), { key: "ArrowDown" });
    expect(event).toBe(true);
    fireEvent.click(screen.getByRole("tab", { name: "90 days" }));
    // Comparing the full list of calls also proves that ArrowDown reported nothing.
    expect(onChange.mock.calls).toEqual([["90d"]]);
  });
});

describe("Select clear value", () => {
  // An explicit clear value comes first. Otherwise the first option counts only if its text starts
  // with All as a whole word, so Allowed and Alls give undefined. An empty string is a real option
  // value and is returned as it is; only an undefined value falls back to the text.
  it.each([
    ["the clear prop wins", "none", { value: "all", text: "All platforms" }, "none"],
    ["a first option beginning with the word All", undefined, { value: "all", text: "All creators" }, "all"],
    ["its text when the option has no value", undefined, { value: undefined, text: "All teams" }, "All teams"],
    ["All alone", undefined, { value: "", text: "All" }, ""],
    ["not Allowed", undefined, { value: "a", text: "Allowed" }, undefined],
    ["not All-in", undefined, { value: "a", text: "Alls" }, undefined],
    ["nothing without options", undefined, undefined, undefined],
  ])("%s", (_name, clear, first, expected) => {
    expect(selectClearValue(clear, first)).toBe(expected);
  });

  // A select is active when it has a clear value, is enabled, holds a non-empty value and the two
  // differ as text. The text comparison is why "1" and the number 1 count as equal.
  it.each([
    ["off the clear value", "all", "fanfix", false, true],
    ["on the clear value", "all", "all", false, false],
    ["compared as text", "1", 1, false, false],
    ["disabled", "all", "fanfix", true, false],
    ["without a value", "all", "", false, false],
    ["never clearable", undefined, "fanfix", false, false],
  ])("is active only %s", (_name, clearValue, value, disabled, active) => {
    expect(isSelectActive(clearValue, value, disabled)).toBe(active);
  });
});

/**
 * Its value changes only through onChange, so a clear that skipped the change handler would leave
 * the select as it was.
 */
function PlatformSelect(props: { initial: string; onValue?: (value: string) => void; disabled?: boolean }) {
  const [value, setValue] = useState(props.initial);
  return (
    <Select
      aria-label="Platform"
      value={value}
      disabled={props.disabled}
      onChange={(event) => {
        setValue(event.target.value);
        props.onValue?.(event.target.value);
      }}
    >
      <option value="all">All platforms</option>
      <option value="fanfix">Fanfix</option>
      <option value="passes">Passes</option>
    </Select>
  );
}

/**
 * Starts with text in the field, so the search is already active on the first render and its clear
 * button is there to click.
 */
function Search(props: { onValue: (value: string) => void }) {
  const [value, setValue] = useState("mia");
  return (
    <SearchField
      aria-label="Search fans"
      value={value}
      onChange={(event: ChangeEvent<HTMLInputElement>) => {
        // Both the state and the report read event.target.value, so a clear has to arrive as an
        // event whose target already holds the empty text.
        setValue(event.target.value);
        props.onValue(event.target.value);
      }}
    />
  );
}

/**
 * Removes the select while the FilterBar around it stays mounted.
 */
function Bar(props: { show: boolean }) {
  return <FilterBar>{props.show && <PlatformSelect initial="passes" />}</FilterBar>;
}

describe("Select, SearchField and FilterBar", () => {
  it("puts an active select back to its clear value through its change handler", () => {
    const onValue = vi.fn();
    render(
      <FilterBar>
        <PlatformSelect initial="fanfix" onValue={onValue} />
      </FilterBar>,
    );
    expect(screen.getByRole("combobox", { name: "Platform" }).classList.contains("m-select")).toBe(true);
    // The button's name joins "Clear" with the select's aria-label, which tells several selects in
    // one bar apart.
    fireEvent.click(screen.getByRole("button", { name: "Clear Platform" }));
    // No clear value is passed to the select; "all" comes from its first option, All platforms.
    expect(onValue).toHaveBeenCalledWith("all");
    // Back on its clear value the select is no longer active, so the button goes.
    expect(screen.queryByRole("button", { name: "Clear Platform" })).toBeNull();
  });

  it("shows no clear button outside a filter bar, nor on a disabled select", () => {
    // Both selects are off their clear value, so only the missing bar and the disabled state can
    // account for the absent buttons.
    render(
      <>
        <PlatformSelect initial="fanfix" />
        <FilterBar>
          <PlatformSelect initial="passes" disabled />
        </FilterBar>
      </>,
    );
    // The pattern matches Clear all as well, so a disabled select must not make the bar offer that
    // either.
    expect(screen.queryByRole("button", { name: /^Clear/ })).toBeNull();
  });

  it("clears the search with a change event holding the empty text", () => {
    const onValue = vi.fn();
    render(<Search onValue={onValue} />);
    fireEvent.click(screen.getByRole("button", { name: "Clear the search" }));
    expect(onValue).toHaveBeenCalledWith("");
    // The input is controlled, so an empty field shows that the new value went through the page's
    // state and back.
    expect((screen.getByRole("searchbox", { name: "Search fans" }) as HTMLInputElement).value).toBe("");
    expect(screen.queryByRole("button", { name: "Clear the search" })).toBeNull();
  });

  it("offers Clear all while a filter is active and clears every active one in one click", () => {
    const onSearch = vi.fn();
    const onPlatform = vi.fn();
    render(
      <FilterBar>
        <Search onValue={onSearch} />
        <PlatformSelect initial="passes" onValue={onPlatform} />
      </FilterBar>,
    );
    // A single click has to reach two different kinds of control, each with its own clear value:
    // the empty text and "all".
    fireEvent.click(screen.getByRole("button", { name: "Clear all" }));
    expect(onSearch).toHaveBeenCalledWith("");
    expect(onPlatform).toHaveBeenCalledWith("all");
    // Gone only once both filters have reported themselves inactive.
    expect(screen.queryByRole("button", { name: "Clear all" })).toBeNull();
  });

  it("drops Clear all when the last active filter unmounts", () => {
    // The select starts on "passes", away from its clear value, so the bar has an active filter
    // from the start.
    const { rerender } = render(<Bar show />);
    expect(screen.getByRole("button", { name: "Clear all" })).toBeTruthy();
    // The select goes away without ever being cleared, so the bar has to forget a filter on
    // unmount; otherwise Clear all would stay with nothing to clear.
    rerender(<Bar show={false} />);
    expect(screen.queryByRole("button", { name: "Clear all" })).toBeNull();
  });
});
