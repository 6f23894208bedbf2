// The tray icon on Linux: a status notifier item on the session bus (org.kde.StatusNotifierItem,
// which KDE, GNOME's AppIndicator extension, Xfce, Cinnamon and the wlroots bars show), with its
// menu as a com.canonical.dbusmenu object, registered with the desktop's status notifier watcher.
// Where no watcher runs, or no host shows the items it holds, the icon does not show; when a
// watcher comes later (a panel restarted) the item registers with it then.
import { readFile } from "node:fs/promises";
import { Variant } from "dbus-next";
import type { Release } from "../page.ts";
import type { EngineTray, MenuItem, TrayOptions } from "../window.ts";
import { createEmitter } from "../emitter.ts";
import { createOnceSink } from "../error-sink.ts";
import { argbOf, decodePng } from "./png-pixels.ts";
import type { BusMethodCall, BusReply, SessionBus } from "./session-bus.ts";

export const itemPath = "/StatusNotifierItem";
export const menuPath = "/MenuBar";
export const itemInterface = "org.kde.StatusNotifierItem";
export const menuInterface = "com.canonical.dbusmenu";
/**
 * Used whole, it is spread into the registration call; its destination is also the name compared
 * with NameOwnerChanged, and its interface filters the host signals.
 */
export const watcher = {
  destination: "org.kde.StatusNotifierWatcher",
  path: "/StatusNotifierWatcher",
  interface: "org.kde.StatusNotifierWatcher",
} as const;
const propertiesInterface = "org.freedesktop.DBus.Properties";
const introspectable = "org.freedesktop.DBus.Introspectable";

export const noWatcherSentence =
  "No tray icon: the desktop runs no status notifier watcher on the session bus, so closing the window quits.";
export const noHostSentence =
  "No tray icon: nothing on the desktop shows status notifier items, so closing the window quits.";

export interface BusTrayDeps {
  /** The session bus once connected; null where there is none. */
  bus(): Promise<SessionBus | null>;
  options: TrayOptions;
  /** The item's id for the desktop: the product's name in lower case. */
  id: string;
  /** Makes the item's bus name unique among running programs. */
  pid: number;
  /**
   * Takes the two sentences about an icon that does not show, each at most once per tray; they go
   * to console.log when this is absent.
   */
  say?(line: string): void;
  /**
   * Node's readFile when absent. A rejection, or bytes that do not decode, costs the item its
   * picture but not its registration.
   */
  readIcon?(path: string): Promise<Uint8Array>;
}

export interface BusTray extends EngineTray {
  /** Settles once the first registration was tried: whether the icon shows. */
  readonly ready: Promise<boolean>;
}

/**
 * One node of the flattened menu. Children are held as ids, to be looked up in the same map,
 * because the protocol addresses items by number.
 */
interface MenuEntry {
  id: number;
  item: MenuItem;
  children: number[];
}

/** The menu's entries by id: 0 is the root, the items count from 1 in order, depth first. */
export function menuEntries(menu: readonly MenuItem[]): Map<number, MenuEntry> {
  // The root goes in first, so the map's size is already 1 when the first real item asks for its
  // id.
  const entries = new Map<number, MenuEntry>([[0, { id: 0, item: { type: "submenu", submenu: menu }, children: [] }]]);
  const add = (items: readonly MenuItem[], parent: MenuEntry) => {
    for (const item of items) {
      // The id is the map's size before the entry is stored, so ids have no gaps. For a menu of A,
      // B holding C, then D: A is 1, B 2, C 3, D 4, and the root's children are 1, 2 and 4.
      const entry: MenuEntry = { id: entries.size, item, children: [] };
      entries.set(entry.id, entry);
      parent.children.push(entry.id);
      // Recursing before the next sibling is what makes the numbering depth first.
      if (item.submenu !== undefined) add(item.submenu, entry);
    }
  };
  add(menu, entries.get(0) as MenuEntry);
  return entries;
}

/**
 * The dbusmenu properties of one entry. An empty list of names asks for all of them; a name the
 * entry lacks is left out rather than reported.
 */
function entryProperties(entry: MenuEntry, names: readonly string[]): Record<string, Variant> {
  const all: Record<string, Variant> = {};
  if (entry.id === 0 || entry.item.submenu !== undefined) all["children-display"] = new Variant("s", "submenu");
  // In a dbusmenu label a single underscore marks the access key, so each one is doubled to show
  // as itself: "save_as" goes out as "save__as". An item without a label sends an empty one, and a
  // separator sends none.
  if (entry.item.type === "separator") all.type = new Variant("s", "separator");
  else if (entry.id !== 0) all.label = new Variant("s", (entry.item.label ?? "").replaceAll("_", "__"));
  if (names.length === 0) return all;
  return Object.fromEntries(Object.entries(all).filter(([name]) => names.includes(name)));
}

const introspection = (body: string) =>
  `<!DOCTYPE node PUBLIC "-//freedesktop//DTD D-BUS Object Introspection 1.0//EN" "http://www.freedesktop.org/standards/dbus/1.0/introspect.dtd">
<node><interface name="${introspectable}"><method name="Introspect"><arg type="s" direction="out"/></method></interface>
<interface name="${propertiesInterface}"><method name="Get"><arg type="s" direction="in"/><arg type="s" direction="in"/><arg type="v" direction="out"/></method><method name="GetAll"><arg type="s" direction="in"/><arg type="a{sv}" direction="out"/></method></interface>
${body}</node>`;

/**
 * What a host learns by introspection. The names and types here must agree with itemProperties and
 * itemMethods below, so a change to one needs the same change in the other.
 */
const itemXml = introspection(`<interface name="${itemInterface}">
<property name="Category" type="s" access="read"/><property name="Id" type="s" access="read"/><property name="Title" type="s" access="read"/>
<property name="Status" type="s" access="read"/><property name="WindowId" type="i" access="read"/><property name="IconThemePath" type="s" access="read"/>
<property name="IconName" type="s" access="read"/><property name="IconPixmap" type="a(iiay)" access="read"/><property name="OverlayIconName" type="s" access="read"/>
<property name="OverlayIconPixmap" type="a(iiay)" access="read"/><property name="AttentionIconName" type="s" access="read"/><property name="AttentionIconPixmap" type="a(iiay)" access="read"/>
<property name="AttentionMovieName" type="s" access="read"/><property name="ToolTip" type="(sa(iiay)ss)" access="read"/><property name="ItemIsMenu" type="b" access="read"/><property name="Menu" type="o" access="read"/>
<method name="ContextMenu"><arg type="i" direction="in"/><arg type="i" direction="in"/></method><method name="Activate"><arg type="i" direction="in"/><arg type="i" direction="in"/></method>
<method name="SecondaryActivate"><arg type="i" direction="in"/><arg type="i" direction="in"/></method><method name="Scroll"><arg type="i" direction="in"/><arg type="s" direction="in"/></method>
<signal name="NewTitle"/><signal name="NewIcon"/><signal name="NewToolTip"/><signal name="NewStatus"><arg type="s"/></signal>
</interface>`);

const menuXml = introspection(`<interface name="${menuInterface}">
<property name="Version" type="u" access="read"/><property name="TextDirection" type="s" access="read"/><property name="Status" type="s" access="read"/><property name="IconThemePath" type="as" access="read"/>
<method name="GetLayout"><arg type="i" direction="in"/><arg type="i" direction="in"/><arg type="as" direction="in"/><arg type="u" direction="out"/><arg type="(ia{sv}av)" direction="out"/></method>
<method name="GetGroupProperties"><arg type="ai" direction="in"/><arg type="as" direction="in"/><arg type="a(ia{sv})" direction="out"/></method>
<method name="GetProperty"><arg type="i" direction="in"/><arg type="s" direction="in"/><arg type="v" direction="out"/></method>
<method name="Event"><arg type="i" direction="in"/><arg type="s" direction="in"/><arg type="v" direction="in"/><arg type="u" direction="in"/></method>
<method name="EventGroup"><arg type="a(isvu)" direction="in"/><arg type="ai" direction="out"/></method>
<method name="AboutToShow"><arg type="i" direction="in"/><arg type="b" direction="out"/></method>
<method name="AboutToShowGroup"><arg type="ai" direction="in"/><arg type="ai" direction="out"/><arg type="ai" direction="out"/></method>
<signal name="ItemsPropertiesUpdated"><arg type="a(ia{sv})"/><arg type="a(ias)"/></signal><signal name="LayoutUpdated"><arg type="u"/><arg type="i"/></signal>
<signal name="ItemActivationRequested"><arg type="i"/><arg type="u"/></signal>
</interface>`);

/** Answers Properties.Get and GetAll and Introspect for an object of one interface. */
function objectHandler(
  iface: string,
  xml: string,
  properties: () => Record<string, Variant>,
  methods: (call: BusMethodCall) => BusReply | null,
) {
  // Three outcomes: a reply, null for a call this object does not know, and a throw for a property
  // that does not exist.
  return (call: BusMethodCall): BusReply | null => {
    if (call.interface === introspectable && call.member === "Introspect") return { signature: "s", body: [xml] };
    if (call.interface === propertiesInterface) {
      // GetAll for a foreign interface answers an empty map, while Get below throws for one. The
      // properties are built anew for each request, so they show the state at that moment.
      if (call.member === "GetAll") return { signature: "a{sv}", body: [call.body[0] === iface ? properties() : {}] };
      if (call.member === "Get") {
        const value = call.body[0] === iface ? properties()[String(call.body[1])] : undefined;
        if (value === undefined) throw new Error(`no property ${String(call.body[1])}`);
        return { signature: "v", body: [value] };
      }
      return null;
    }
    // A D-Bus method call may leave out its interface, so a call without one is matched by member
    // name alone.
    return call.interface === iface || call.interface === "" || call.interface === undefined ? methods(call) : null;
  };
}

/**
 * Work starts at creation: start() connects, loads the icon, serves both objects and registers,
 * and `ready` reports the result. Afterwards bus signals move `shown` up and down until destroy()
 * ends everything. The menu is numbered once here and its ids stay fixed for the tray's life.
 */
export function createBusTray(deps: BusTrayDeps): BusTray {
  const say = deps.say ?? ((line: string) => console.log(line));
  const failed = createOnceSink("the tray icon");
  const notices = createEmitter<{ click: undefined; gone: undefined }>();
  const entries = menuEntries(deps.options.menu);
  // For pid 4242 this is org.kde.StatusNotifierItem-4242-1. The same string is requested on the
  // bus, given to the watcher and released at the end.
  const name = `org.kde.StatusNotifierItem-${deps.pid}-1`;
  // Registration is tried again whenever a watcher appears, so without this set the same sentence
  // could repeat.
  const said = new Set<string>();
  const sayOnce = (line: string) => {
    if (said.has(line)) return;
    said.add(line);
    say(line);
  };
  let shown = false;
  let destroyed = false;
  // "gone" is emitted only on the step from shown to not shown: false after false is silent, and
  // so is a tray that never showed. Once destroyed, the state can no longer become true, even when
  // a late answer asks for it.
  const setShown = (next: boolean) => {
    const was = shown;
    shown = next && !destroyed;
    if (was && !shown && !destroyed) notices.emit("gone", undefined);
  };
  // Empty until the icon has been read; itemProperties reads the variable at each request, so it
  // picks up the later value.
  let pixmap: [number, number, Uint8Array][] = [];
  const releases: Release[] = [];
  let connected: SessionBus | null = null;

  // Run after the answer has gone out: Quit ends the connection.
  const later = (work: () => void) => setImmediate(work);

  // The recursive (id, properties, children) structure of GetLayout. Depth 0 gives the entry
  // alone, depth 1 adds its direct children with empty child lists. Each child is wrapped in a
  // Variant because the signature's child list is an array of variants.
  const layout = (id: number, depth: number, names: readonly string[]): unknown[] => {
    const entry = entries.get(id);
    if (entry === undefined) throw new Error(`no menu item ${id}`);
    const children =
      depth === 0 ? [] : entry.children.map((child) => new Variant("(ia{sv}av)", layout(child, depth - 1, names)));
    return [entry.id, entryProperties(entry, names), children];
  };

  // A function rather than a constant, so that a request made after the icon has loaded gets the
  // pixels.
  const itemProperties = (): Record<string, Variant> => ({
    Category: new Variant("s", "ApplicationStatus"),
    Id: new Variant("s", deps.id),
    Title: new Variant("s", deps.options.tooltip),
    Status: new Variant("s", "Active"),
    WindowId: new Variant("i", 0),
    IconThemePath: new Variant("s", ""),
    IconName: new Variant("s", ""),
    IconPixmap: new Variant("a(iiay)", pixmap),
    OverlayIconName: new Variant("s", ""),
    OverlayIconPixmap: new Variant("a(iiay)", []),
    AttentionIconName: new Variant("s", ""),
    AttentionIconPixmap: new Variant("a(iiay)", []),
    AttentionMovieName: new Variant("s", ""),
    ToolTip: new Variant("(sa(iiay)ss)", ["", [], deps.options.tooltip, ""]),
    ItemIsMenu: new Variant("b", false),
    Menu: new Variant("o", menuPath),
  });

  const menuProperties = (): Record<string, Variant> => ({
    Version: new Variant("u", 3),
    TextDirection: new Variant("s", "ltr"),
    Status: new Variant("s", "normal"),
    IconThemePath: new Variant("as", []),
  });

  // The empty reply for methods that return nothing; the caller still gets an answer instead of
  // waiting for one.
  const none: BusReply = { signature: "", body: [] };
  const itemMethods = (call: BusMethodCall): BusReply | null => {
    switch (call.member) {
      case "Activate":
        later(() => {
          notices.emit("click", undefined);
        });
        return none;
      // Accepted without effect: the host draws the menu itself from the object the Menu property
      // names.
      case "ContextMenu":
      case "SecondaryActivate":
      case "Scroll":
        return none;
      default:
        return null;
    }
  };

  // An unknown id, a separator or a submenu without a handler does nothing. The handler is looked
  // up now but runs after the reply.
  const activate = (id: number) => {
    const click = entries.get(id)?.item.click;
    if (click !== undefined) later(click);
  };
  const menuMethods = (call: BusMethodCall): BusReply | null => {
    switch (call.member) {
      case "GetLayout": {
        // The cast is not checked at run time; it relies on the caller keeping to the signature
        // declared in menuXml.
        const [parent, depth, names] = call.body as [number, number, string[]];
        // A negative depth asks for the whole tree. It becomes 64, which layout counts down by one
        // per level, so the recursion stays bounded. The revision is 1 every time because the
        // entries never change.
        return { signature: "u(ia{sv}av)", body: [1, layout(parent, depth < 0 ? 64 : depth, names ?? [])] };
      }
      case "GetGroupProperties": {
        const [ids, names] = call.body as [number[], string[]];
        // An empty list of ids means every entry, the root included. Ids that do not exist are
        // dropped, which also makes the cast in the reply hold.
        const found = ids.length === 0 ? [...entries.keys()] : ids.filter((id) => entries.has(id));
        return {
          signature: "a(ia{sv})",
          body: [found.map((id) => [id, entryProperties(entries.get(id) as MenuEntry, names ?? [])])],
        };
      }
      case "GetProperty": {
        const [id, property] = call.body as [number, string];
        const entry = entries.get(id);
        // The one-name filter yields either that property or nothing, so a separator's label and
        // an unknown id both end in the error below.
        const value = entry === undefined ? undefined : entryProperties(entry, [property])[property];
        if (value === undefined) throw new Error(`no property ${property} on menu item ${id}`);
        return { signature: "v", body: [value] };
      }
      case "Event": {
        const [id, event] = call.body as [number, string];
        // Hosts also report events such as hovering or opening; those get the same empty reply and
        // start nothing.
        if (event === "clicked") activate(id);
        return none;
      }
      case "EventGroup": {
        const events = call.body[0] as [number, string][];
        for (const [id, event] of events) if (event === "clicked") activate(id);
        // The protocol wants back the ids that were not found. With entries 0 to 3, clicks on 2
        // and 9 run item 2 and return 9.
        return { signature: "ai", body: [events.map(([id]) => id).filter((id) => !entries.has(id))] };
      }
      case "AboutToShow":
        // False says the menu needs no fresh layout before it opens, which holds because it never
        // changes.
        return { signature: "b", body: [false] };
      case "AboutToShowGroup":
        return { signature: "aiai", body: [[], []] };
      default:
        return null;
    }
  };

  // Asks the watcher whether some panel displays its items: a watcher can run and accept the item
  // with no host drawing it.
  const hostShows = async (bus: SessionBus): Promise<boolean> => {
    try {
      const [answer] = await bus.call({
        destination: watcher.destination,
        path: watcher.path,
        interface: propertiesInterface,
        member: "Get",
        signature: "ss",
        body: [watcher.interface, "IsStatusNotifierHostRegistered"],
      });
      // Properties.Get answers with a variant, so the boolean is inside it. Only an explicit false
      // counts as no host.
      const value = answer instanceof Variant ? answer.value : answer;
      return value !== false;
    } catch {
      // A watcher that does not tell is taken at its word that it holds the item.
      return true;
    }
  };

  // Runs at start and again when a watcher takes the name later. A rejected call is taken as no
  // watcher; an accepted one still needs a host before the icon counts as shown.
  const register = async (bus: SessionBus): Promise<boolean> => {
    try {
      await bus.call({ ...watcher, member: "RegisterStatusNotifierItem", signature: "s", body: [name] });
    } catch {
      setShown(false);
      sayOnce(noWatcherSentence);
      return false;
    }
    setShown(await hostShows(bus));
    // The tray may have been destroyed while the watcher was answering. `shown` is then false for
    // that reason, and the sentence would be wrong.
    if (!shown && !destroyed) sayOnce(noHostSentence);
    return shown;
  };

  // The order matters: both objects are served and the signals watched before the name is
  // requested and registered, since a host may read the item as soon as the watcher announces it.
  const start = async (): Promise<boolean> => {
    const bus = await deps.bus();
    // Nothing has been served or requested yet, so leaving here needs no cleanup.
    if (bus === null || destroyed) return false;
    connected = bus;
    try {
      const pixels = decodePng(await (deps.readIcon ?? readFile)(deps.options.icon));
      // The property is a list of sizes, each with width, height and ARGB bytes; one size is
      // offered.
      pixmap = [[pixels.width, pixels.height, argbOf(pixels)]];
    } catch (error) {
      // The desktop shows its own stand-in picture; the menu works all the same.
      pixmap = [];
      failed(error);
    }
    releases.push(
      bus.serve(itemPath, objectHandler(itemInterface, itemXml, itemProperties, itemMethods)),
      bus.serve(menuPath, objectHandler(menuInterface, menuXml, menuProperties, menuMethods)),
      bus.onSignal(
        { path: "/org/freedesktop/DBus", interface: "org.freedesktop.DBus", member: "NameOwnerChanged" },
        ([owned, , owner]) => {
          // The bus sends this signal for every name that changes hands, so other names are
          // skipped. Its arguments are the name, the old owner and the new owner.
          if (owned !== watcher.destination || destroyed) return;
          // An empty new owner means the watcher has left. Any other owner is a new watcher that
          // does not know this item yet, so it must be registered again.
          if (owner === "") setShown(false);
          else register(bus).catch(failed);
        },
      ),
      ...["StatusNotifierHostRegistered", "StatusNotifierHostUnregistered"].map((member) =>
        bus.onSignal({ interface: watcher.interface, member }, () => {
          if (destroyed) return;
          // The watcher is asked again instead of trusting the signal's name: when one of two
          // hosts leaves, the other still shows the icon.
          hostShows(bus).then(setShown).catch(failed);
        }),
      ),
    );
    if (!(await bus.requestName(name))) throw new Error(`the bus name ${name} is taken`);
    // A destroy() during the name request has to stop the registration here; its own cleanup waits
    // for `ready` and then gives the name back.
    if (destroyed) return false;
    return register(bus);
  };

  // Never rejects: a failure, such as a name already taken, is reported and becomes false.
  const ready = start().catch((error: unknown) => {
    failed(error);
    return false;
  });

  return {
    ready,
    isShown: () => shown && !destroyed,
    onGone: (listener) => notices.on("gone", listener),
    onClick: (listener) => notices.on("click", listener),
    // A second call does nothing. The flag is set first so that pending answers and signals find
    // it, and `shown` is cleared directly rather than through setShown, so a deliberate removal
    // does not count as "gone".
    destroy() {
      if (destroyed) return;
      destroyed = true;
      shown = false;
      notices.clear();
      // Stops serving both objects and listening to the signals; splice empties the list as it
      // hands the releases over. The name goes last, after `ready`, because start() may still be
      // requesting it.
      for (const release of releases.splice(0)) release();
      // The watcher lets the item go when its name goes.
      void ready.then(() => connected?.releaseName(name)).catch(() => undefined);
    },
  };
}
