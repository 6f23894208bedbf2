// A backend client whose realtime channels only record what is registered and sent on them, so a
// test can play the backend's part: deliver a change to one registration, report a channel status,
// hand over a presence state or a broadcast.
import type { BackendClient } from "../backend-client.ts";

export interface Registration {
  filter: { event: string; schema: string; table: string; filter: string };
  handle: (change: { old?: object; new?: object }) => void;
}

/** One track (a payload) or untrack (null) of a channel, with the time it was sent. */
export interface PresenceSend {
  at: number;
  payload: Record<string, unknown> | null;
}

export interface FakeChannel {
  name: string;
  options: unknown;
  /** Row-change registrations only. */
  registrations: Registration[];
  status: (status: string, error?: Error) => void;
  presence: PresenceSend[];
  /** The broadcasts sent on the channel. */
  sent: unknown[];
  /** Plays a presence sync with this state. */
  sync(state: Record<string, unknown[]>): void;
  /** Plays a broadcast arriving from elsewhere. */
  broadcast(event: string, payload: unknown): void;
}

type Listener = (message: unknown) => void;

export function fakeChannelClient() {
  const channels: FakeChannel[] = [];
  const removed: FakeChannel[] = [];
  const client = {
    channel(name: string, options?: unknown) {
      let state: Record<string, unknown[]> = {};
      const syncs: (() => void)[] = [];
      const broadcasts: { event: string; handle: Listener }[] = [];
      const channel: FakeChannel = {
        name,
        options,
        registrations: [],
        status: () => {},
        presence: [],
        sent: [],
        sync(next) {
          state = next;
          for (const handle of syncs) handle();
        },
        broadcast(event, payload) {
          for (const listener of broadcasts) {
            if (listener.event === event) listener.handle({ type: "broadcast", event, payload });
          }
        },
      };
      channels.push(channel);
      const api = {
        subTopic: name,
        channel,
        on(type: string, filter: { event: string }, handle: Listener) {
          if (type === "presence") syncs.push(handle as () => void);
          else if (type === "broadcast") broadcasts.push({ event: filter.event, handle });
          else channel.registrations.push({ filter: filter as Registration["filter"], handle });
          return api;
        },
        subscribe(status: FakeChannel["status"] = () => {}) {
          channel.status = status;
          return api;
        },
        presenceState: () => state,
        track(payload: Record<string, unknown>) {
          channel.presence.push({ at: Date.now(), payload });
          return Promise.resolve("ok");
        },
        untrack() {
          channel.presence.push({ at: Date.now(), payload: null });
          return Promise.resolve("ok");
        },
        send(message: unknown) {
          channel.sent.push(message);
          return Promise.resolve("ok");
        },
      };
      return api;
    },
    removeChannel(api: { channel: FakeChannel }) {
      removed.push(api.channel);
      return Promise.resolve("ok");
    },
  };
  /** Plays a remote change of a table on the newest channel. */
  const change = (table: string, row: { old?: object; new?: object } = { new: {} }) => {
    const registration = channels.at(-1)?.registrations.find((r) => r.filter.table === table);
    if (!registration) throw new Error(`no registration for ${table}`);
    registration.handle(row);
  };
  return { client: client as unknown as BackendClient, channels, removed, change };
}
