// A private session bus for tests (a dbus-daemon of its own on a socket in a temporary folder),
// and stand-ins for the desktop's services on it: a notification service that records what
// arrives and can report a click, a screen saver that can lock and unlock, idle monitors, and a
// status notifier watcher that takes a tray item's registration and reads and clicks it as a
// desktop's panel does.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { Message, type MessageBus, MessageType, sessionBus, Variant } from "dbus-next";

export interface TestBus {
  address: string;
  stop(): Promise<void>;
}

const config = (listen: string) => `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>${listen}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`;

export async function startTestBus(): Promise<TestBus> {
  const folder = await mkdtemp(join(tmpdir(), "mivos-bus-"));
  const file = join(folder, "bus.conf");
  await writeFile(file, config(`unix:path=${join(folder, "bus")}`));
  const daemon: ChildProcess = spawn("dbus-daemon", [`--config-file=${file}`, "--nofork", "--print-address"], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  const address = await new Promise<string>((resolve, reject) => {
    daemon.once("error", reject);
    daemon.once("exit", (code) => reject(new Error(`dbus-daemon ended with ${code}`)));
    if (daemon.stdout === null) return reject(new Error("dbus-daemon has no output"));
    createInterface({ input: daemon.stdout }).once("line", (line) => resolve(line.trim()));
  });
  return {
    address,
    async stop() {
      const ended = new Promise((resolve) => daemon.once("exit", resolve));
      daemon.kill();
      await ended;
      await rm(folder, { recursive: true, force: true });
    },
  };
}

type Reply = (signature: string, body: unknown[]) => void;

function standInBus(address: string): MessageBus {
  const bus = sessionBus({ busAddress: address });
  bus.on("error", () => undefined);
  return bus;
}

/** Answers the calls `answer` takes (false: not one of its own), then connects and takes the names. */
async function serve(
  bus: MessageBus,
  names: readonly string[],
  answer: (message: Message, reply: Reply) => boolean,
): Promise<void> {
  bus.addMethodHandler((message: Message) => {
    if (message.type !== MessageType.METHOD_CALL) return false;
    return answer(message, (signature, body) => bus.send(Message.newMethodReturn(message, signature, body)));
  });
  await new Promise<void>((resolve, reject) => {
    bus.once("connect", () => resolve());
    bus.once("error", reject);
  });
  for (const name of names) await bus.requestName(name, 0);
}

export interface ArrivedNotification {
  id: number;
  appName: string;
  summary: string;
  body: string;
  actions: string[];
  hints: Record<string, unknown>;
}

export interface StandIns {
  notifications: ArrivedNotification[];
  closed: number[];
  /** Reports a click on the notification (its "default" action). */
  click(id: number): void;
  /** Reports a click right behind the answer to Notify, as a quick member's can arrive. */
  clickAtOnce: boolean;
  /** The screen saver's ActiveChanged signal. */
  setLocked(locked: boolean, service?: "org.freedesktop.ScreenSaver" | "org.gnome.ScreenSaver"): void;
  /** What GNOME's idle monitor answers (ms); null: no such service. */
  mutterIdleMs: number | null;
  /** What the freedesktop screen saver answers (s); null: it has no idle time. */
  screenSaverIdleSeconds: number | null;
  /** Gives up the names, then the connection. */
  close(): Promise<void>;
}

export interface StandInOptions {
  notifications?: boolean;
  screenSaver?: boolean;
  mutter?: boolean;
}

/** The stand-in services on the bus at the address; each asked for takes its well-known name. */
export async function startStandIns(address: string, options: StandInOptions = {}): Promise<StandIns> {
  const bus = standInBus(address);
  const wanted = { notifications: true, screenSaver: true, mutter: true, ...options };
  const names = [
    ...(wanted.notifications ? ["org.freedesktop.Notifications"] : []),
    ...(wanted.screenSaver ? ["org.freedesktop.ScreenSaver", "org.gnome.ScreenSaver"] : []),
    ...(wanted.mutter ? ["org.gnome.Mutter.IdleMonitor"] : []),
  ];
  let nextId = 1;
  const standIns: StandIns = {
    notifications: [],
    closed: [],
    click(id) {
      bus.send(
        Message.newSignal("/org/freedesktop/Notifications", "org.freedesktop.Notifications", "ActionInvoked", "us", [
          id,
          "default",
        ]),
      );
    },
    setLocked(locked, service = "org.freedesktop.ScreenSaver") {
      const path = `/${service.replaceAll(".", "/")}`;
      bus.send(Message.newSignal(path, service, "ActiveChanged", "b", [locked]));
    },
    clickAtOnce: false,
    mutterIdleMs: null,
    screenSaverIdleSeconds: null,
    async close() {
      for (const name of names) await bus.releaseName(name);
      bus.disconnect();
    },
  };

  await serve(bus, names, (message, reply) => {
    switch (`${message.interface}.${message.member}`) {
      case "org.freedesktop.Notifications.Notify": {
        const [appName, , , summary, body, actions, hints] = message.body as [
          string,
          number,
          string,
          string,
          string,
          string[],
          Record<string, Variant>,
        ];
        const id = nextId++;
        const plainHints = Object.fromEntries(Object.entries(hints).map(([key, value]) => [key, value.value]));
        standIns.notifications.push({ id, appName, summary, body, actions, hints: plainHints });
        reply("u", [id]);
        if (standIns.clickAtOnce) standIns.click(id);
        return true;
      }
      case "org.freedesktop.Notifications.CloseNotification":
        standIns.closed.push(message.body[0] as number);
        reply("", []);
        return true;
      case "org.gnome.Mutter.IdleMonitor.GetIdletime":
        // Unhandled, the library answers that the method is unknown.
        if (standIns.mutterIdleMs === null) return false;
        reply("t", [BigInt(standIns.mutterIdleMs)]);
        return true;
      case "org.freedesktop.ScreenSaver.GetSessionIdleTime":
        if (standIns.screenSaverIdleSeconds === null) return false;
        reply("u", [standIns.screenSaverIdleSeconds]);
        return true;
      default:
        return false;
    }
  });
  return standIns;
}

export interface TrayRegistration {
  /** What the item gave: its bus name. */
  service: string;
  /** The connection it came from. */
  sender: string;
}

export interface MenuLine {
  id: number;
  /** The label; "-" for a separator. */
  label: string;
}

export interface StandInWatcher {
  registered: TrayRegistration[];
  /** What IsStatusNotifierHostRegistered answers: whether a panel shows the items. */
  hostRegistered: boolean;
  /** The properties of the item that registered last. */
  item(): Promise<Record<string, unknown>>;
  /** Its menu's top level, as a panel lays it out. */
  menu(): Promise<MenuLine[]>;
  /** A click on the icon. */
  activate(): Promise<void>;
  /** A click on the menu item with the label. */
  click(label: string): Promise<void>;
  /** Gives up the watcher's name (a panel that went away), then the connection. */
  close(): Promise<void>;
}

const watcherName = "org.kde.StatusNotifierWatcher";

/** A status notifier watcher with a panel that shows its items, on the bus at the address. */
export async function startTrayWatcher(address: string): Promise<StandInWatcher> {
  const bus = standInBus(address);
  const call = async (member: string, path: string, iface: string, signature: string, body: unknown[]) => {
    const last = watcher.registered.at(-1);
    if (last === undefined) throw new Error("no item registered");
    const reply = await bus.call(
      new Message({ destination: last.service, path, interface: iface, member, signature, body }),
    );
    return reply?.body ?? [];
  };
  const plain = (value: unknown): unknown => (value instanceof Variant ? plain(value.value) : value);
  const menuItems = async (): Promise<MenuLine[]> => {
    const [, layout] = (await call("GetLayout", "/MenuBar", "com.canonical.dbusmenu", "iias", [0, -1, []])) as [
      number,
      [number, Record<string, Variant>, Variant[]],
    ];
    return layout[2].map((child) => {
      const [id, properties] = child.value as [number, Record<string, Variant>];
      return { id, label: properties.type?.value === "separator" ? "-" : String(properties.label?.value ?? "") };
    });
  };
  const watcher: StandInWatcher = {
    registered: [],
    hostRegistered: true,
    async item() {
      const [all] = (await call("GetAll", "/StatusNotifierItem", "org.freedesktop.DBus.Properties", "s", [
        "org.kde.StatusNotifierItem",
      ])) as [Record<string, Variant>];
      return Object.fromEntries(Object.entries(all).map(([key, value]) => [key, plain(value)]));
    },
    menu: menuItems,
    async activate() {
      await call("Activate", "/StatusNotifierItem", "org.kde.StatusNotifierItem", "ii", [0, 0]);
    },
    async click(label) {
      const found = (await menuItems()).find((line) => line.label === label);
      if (found === undefined) throw new Error(`no menu item ${label}`);
      await call("Event", "/MenuBar", "com.canonical.dbusmenu", "isvu", [found.id, "clicked", new Variant("s", ""), 0]);
    },
    async close() {
      await bus.releaseName(watcherName);
      bus.disconnect();
    },
  };
  await serve(bus, [watcherName], (message, reply) => {
    if (message.path !== "/StatusNotifierWatcher") return false;
    switch (`${message.interface}.${message.member}`) {
      case "org.kde.StatusNotifierWatcher.RegisterStatusNotifierItem":
        watcher.registered.push({ service: String(message.body[0]), sender: message.sender });
        reply("", []);
        return true;
      case "org.freedesktop.DBus.Properties.Get":
        if (message.body[1] !== "IsStatusNotifierHostRegistered") return false;
        reply("v", [new Variant("b", watcher.hostRegistered)]);
        return true;
      default:
        return false;
    }
  });
  return watcher;
}
