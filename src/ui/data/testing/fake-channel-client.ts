// A backend client whose realtime channels only record what is registered on them, so a test can
// play the backend's part: deliver a change to one registration, or report a channel status.
import type { BackendClient } from "../backend-client.ts";

export interface Registration {
  filter: { event: string; schema: string; table: string; filter: string };
  handle: (change: { old?: object; new?: object }) => void;
}

export interface FakeChannel {
  name: string;
  registrations: Registration[];
  status: (status: string, error?: Error) => void;
}

export function fakeChannelClient() {
  const channels: FakeChannel[] = [];
  const removed: FakeChannel[] = [];
  const client = {
    channel(name: string) {
      const channel: FakeChannel = { name, registrations: [], status: () => {} };
      channels.push(channel);
      const api = {
        subTopic: name,
        channel,
        on(_type: string, filter: Registration["filter"], handle: Registration["handle"]) {
          channel.registrations.push({ filter, handle });
          return api;
        },
        subscribe(status: FakeChannel["status"]) {
          channel.status = status;
          return api;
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
