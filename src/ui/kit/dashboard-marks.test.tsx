// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AvatarWithShiftDot, FanFaces, overviewRowsSkeleton } from "./dashboard-marks.tsx";

afterEach(cleanup);

describe("dashboard marks", () => {
  it("names the on-shift dot only while on shift", () => {
    const { rerender } = render(<AvatarWithShiftDot name="Ann Lee" on />);
    expect(screen.getByRole("img", { name: "On shift" })).toBeTruthy();
    rerender(<AvatarWithShiftDot name="Ann Lee" on={false} />);
    expect(screen.queryByRole("img", { name: "On shift" })).toBeNull();
  });

  it("stacks fan faces with the first on top, each titled with the shown name", () => {
    const { container } = render(
      <FanFaces fans={[{ id: "f1", teamNickname: "Big Tipper", username: "tip" }, { id: "f2" }]} />,
    );
    const faces = Array.from(container.querySelectorAll<HTMLElement>(".m-fan-face"));
    expect(faces.map((face) => [face.title, face.style.zIndex])).toEqual([
      ["Big Tipper", "2"],
      ["Unnamed fan", "1"],
    ]);
  });

  it("draws three placeholder rows", () => {
    const { container } = render(overviewRowsSkeleton());
    expect(container.querySelectorAll(".m-skeleton-row")).toHaveLength(3);
  });
});
