// A realtime channel of a fixed name. The client hands back an open channel of the same name
// while it is still leaving, and such a channel takes no new bindings; so a channel opened again
// right after its release (a remount, a workspace switched back) waits until the old one is gone.
import type { RealtimeChannel, RealtimeChannelOptions } from "@supabase/supabase-js";
import type { BackendClient } from "./backend-client.ts";

const leaving = new WeakMap<BackendClient, Map<string, Promise<unknown>>>();

/**
 * Opens the channel `name` once no earlier one of that name is leaving; `bind` adds its bindings
 * and subscribes. The answer releases it (also before it opened).
 */
export function openNamedChannel(
  client: BackendClient,
  name: string,
  bind: (channel: RealtimeChannel) => RealtimeChannel,
  options?: RealtimeChannelOptions,
): () => void {
  let released = false;
  let channel: RealtimeChannel | null = null;
  const removals = leaving.get(client) ?? new Map<string, Promise<unknown>>();
  leaving.set(client, removals);
  const open = () => {
    if (!released) channel = bind(client.channel(name, options));
  };
  const before = removals.get(name);
  if (before) void before.then(open);
  else open();
  return () => {
    if (released) return;
    released = true;
    if (!channel) return;
    const removal = client.removeChannel(channel).catch(() => "error");
    removals.set(name, removal);
    void removal.then(() => {
      if (removals.get(name) === removal) removals.delete(name);
    });
  };
}
