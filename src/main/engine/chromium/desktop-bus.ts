// The run's one connection to the desktop's session bus (Linux), made when first asked. Where there
// is none, or it does not answer, what needs it (the tray icon, notifications, the screen lock, the
// idle time) goes without, and the run says so once in a plain sentence.
import type { SystemName } from "../desktop-engine.ts";
import { connectSessionBus, openableAddress, type SessionBus, sessionBusAddress } from "./session-bus.ts";

export const noBusSentence =
  "The tray icon, desktop notifications, the screen lock and the system's idle time are off, and closing the window quits: there is no session bus (DBUS_SESSION_BUS_ADDRESS is not set).";
export const abstractBusSentence =
  "The tray icon, desktop notifications, the screen lock and the system's idle time are off, and closing the window quits: the session bus is on an abstract socket, which Mivos cannot open.";
export const silentBusSentence =
  "The tray icon, desktop notifications, the screen lock and the system's idle time are off, and closing the window quits: the session bus does not answer.";

export interface DesktopBus {
  /** The bus once connected; null where there is none. */
  bus(): Promise<SessionBus | null>;
  close(): void;
}

export function createDesktopBus(
  system: SystemName,
  env: Readonly<Record<string, string | undefined>>,
  say: (line: string) => void = (line) => console.log(line),
): DesktopBus {
  let connection: Promise<SessionBus | null> | null = null;
  let closed = false;
  return {
    bus() {
      if (system !== "linux" || closed) return Promise.resolve(null);
      connection ??= (async () => {
        const address = sessionBusAddress(env);
        if (address === null) {
          say(noBusSentence);
          return null;
        }
        const openable = openableAddress(address);
        if (openable === null) {
          say(abstractBusSentence);
          return null;
        }
        const found = await connectSessionBus(openable);
        if (found === null) say(silentBusSentence);
        return found;
      })();
      return connection;
    },
    close() {
      closed = true;
      void connection?.then((found) => found?.close());
    },
  };
}
