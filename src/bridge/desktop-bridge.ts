// The one object through which the UI reaches the host, exposed to the page as `mivo`. Request
// members answer the host's answer or fail with its error text; `on*` members subscribe to one
// event channel and give back the function that removes exactly that subscription. Its type is
// derived from core's channel table and the member table, so a channel cannot be left out.
import type { IpcAnswer, IpcArgs, IpcChannelKey } from "@mivos/core";
import type { bridgeMembers } from "./bridge-members.ts";

export type Unsubscribe = () => void;

type Members = typeof bridgeMembers;
type Path<K extends IpcChannelKey> = Members[K]["path"];
type Normalized<K extends IpcChannelKey> = Members[K] extends { heard?: infer H } ? NonNullable<H> : never;
/** What a subscriber hears: the event's payload, or what the member's normalizing makes of it. */
type Heard<K extends IpcChannelKey> = [Normalized<K>] extends [never] ? IpcArgs<K> : Normalized<K>;

type Member<K extends IpcChannelKey> = Members[K]["kind"] extends "request"
  ? (...args: Extract<IpcArgs<K>, unknown[]>) => Promise<IpcAnswer<K>>
  : Members[K]["kind"] extends "subscription"
    ? (callback: (...args: Extract<Heard<K>, unknown[]>) => void) => Unsubscribe
    : IpcAnswer<K>;

type TopKey = { [K in IpcChannelKey]: Path<K> extends readonly [string] ? K : never }[IpcChannelKey];
type GroupedKey = { [K in IpcChannelKey]: Path<K> extends readonly [string, string] ? K : never }[IpcChannelKey];
type GroupName = { [K in GroupedKey]: Path<K>[0] }[GroupedKey];
type Group<G extends string> = {
  readonly [K in GroupedKey as Path<K>[0] extends G ? Path<K>[1] : never]: Member<K>;
};

export type DesktopBridge = { readonly [K in TopKey as Path<K>[0]]: Member<K> } & {
  readonly [G in GroupName]: Group<G>;
};

export type DesktopBridgeViews = DesktopBridge["views"];

/** How the bridge reaches the host: the engine gives the page one of these. */
export interface BridgeTransport {
  invoke(channel: string, args: readonly unknown[]): Promise<unknown>;
  sendSync(channel: string): unknown;
  /** Listeners get the event's payload, without the sender. */
  on(channel: string, listener: (...args: unknown[]) => void): void;
  off(channel: string, listener: (...args: unknown[]) => void): void;
}
