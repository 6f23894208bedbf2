// The screen lock and the session's idle time on Linux, from the session bus: the screen saver's
// ActiveChanged signal (GNOME's and the freedesktop one that KDE, Xfce and others offer), and the
// idle time of GNOME's idle monitor (milliseconds) or of the freedesktop screen saver (seconds).
import type { Release } from "../page.ts";
import type { BusCall, SessionBus } from "./session-bus.ts";

export const screenSavers: readonly { interface: string; path: string }[] = Object.freeze([
  { interface: "org.freedesktop.ScreenSaver", path: "/org/freedesktop/ScreenSaver" },
  { interface: "org.gnome.ScreenSaver", path: "/org/gnome/ScreenSaver" },
]);

interface IdleSource {
  call: BusCall;
  /** The answer in milliseconds. */
  ms(value: unknown): number | null;
}

const whole = (value: unknown): number | null => {
  const number = typeof value === "bigint" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) && number >= 0 ? number : null;
};

export const idleSources: readonly IdleSource[] = Object.freeze([
  {
    call: {
      destination: "org.gnome.Mutter.IdleMonitor",
      path: "/org/gnome/Mutter/IdleMonitor/Core",
      interface: "org.gnome.Mutter.IdleMonitor",
      member: "GetIdletime",
    },
    ms: whole,
  },
  {
    call: {
      destination: "org.freedesktop.ScreenSaver",
      path: "/org/freedesktop/ScreenSaver",
      interface: "org.freedesktop.ScreenSaver",
      member: "GetSessionIdleTime",
    },
    ms: (value) => {
      const seconds = whole(value);
      return seconds === null ? null : seconds * 1000;
    },
  },
]);

/** The session's idle time from the first source that answers, or null when none does. */
export async function busIdleMs(bus: SessionBus): Promise<number | null> {
  for (const source of idleSources) {
    try {
      const [value] = await bus.call(source.call);
      const ms = source.ms(value);
      if (ms !== null) return ms;
    } catch {
      // This desktop has no such service: the next source may answer.
    }
  }
  return null;
}

/** Calls `changed` with true when a screen saver locks the screen, false when it unlocks it. */
export function watchScreenLock(bus: SessionBus, changed: (locked: boolean) => void): Release {
  const releases = screenSavers.map((saver) =>
    bus.onSignal({ interface: saver.interface, member: "ActiveChanged" }, ([active]) => {
      if (typeof active === "boolean") changed(active);
    }),
  );
  return () => {
    for (const release of releases) release();
  };
}
