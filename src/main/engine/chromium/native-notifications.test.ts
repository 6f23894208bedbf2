import { describe, expect, it } from "vitest";
import {
  createNativeNotifications,
  isClick,
  type NativeNotice,
  type NativeNotify,
  nativeNotice,
} from "./native-notifications.ts";

describe("native notifications on Windows and macOS", () => {
  it.each([
    [
      "windows",
      { title: "New sale", body: "$12", silent: true },
      { title: "New sale", message: "$12", sound: false, wait: true, appID: "Mivos" },
    ],
    ["mac", { title: "New sale", body: "$12" }, { title: "New sale", message: "$12", sound: true, wait: true }],
  ] as const)("ask %s's notifier for the title, body and sound", (system, options, notice) => {
    expect(nativeNotice({ system, appId: "Mivos", icon: "" }, options)).toEqual(notice);
  });

  it.each([
    ["a toast's activation", "activate", undefined, true],
    ["macOS's click on the contents", "activate", { activationType: "contentsClicked" }, true],
    ["a dismissal", "dismissed", undefined, false],
    ["a timeout", "timeout", undefined, false],
    ["macOS's closing", "closed", { activationType: "closed" }, false],
  ] as const)("read %s as a click or not", (_case, response, metadata, click) => {
    expect(isClick(response, metadata)).toBe(click);
  });

  it("call a notification's listeners on its click, once shown, and report a failure without a crash", () => {
    const asked: NativeNotice[] = [];
    const answers: Parameters<NativeNotify>[1][] = [];
    const notify: NativeNotify = (notice, done) => {
      asked.push(notice);
      answers.push(done);
    };
    const notifications = createNativeNotifications({ system: "windows", appId: "Mivos", icon: "", notify });
    expect(notifications.isSupported()).toBe(true);
    const clicks: string[] = [];
    const notification = notifications.create({ title: "New sale", body: "$12" });
    notification.onClick(() => clicks.push("one"));
    notification.show();
    notification.show();
    expect(asked).toHaveLength(1);
    answers[0]?.(null, "activate");
    expect(clicks).toEqual(["one"]);

    const other = notifications.create({ title: "New message", body: "hi" });
    other.onClick(() => clicks.push("two"));
    other.show();
    answers[1]?.(new Error("SnoreToast is missing"), "");
    expect(clicks).toEqual(["one"]);
  });
});
