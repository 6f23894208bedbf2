// The creator web app's pages carry the same objects as its answers; read them alike.
import type { AdapterState } from "../framework/adapter.ts";
import { fanfixPageObjectTypes } from "./page-types.ts";
import { fanfixBlastList, fanfixPostList } from "./catalog.ts";
import { fanfixChannelList } from "./chat.ts";
import type { RawEvent } from "./common.ts";
import { collectFlightObjects } from "./flight.ts";
import { fanfixLists, fanfixSubscriptionList } from "./people.ts";

export function fanfixPageObjects(state: AdapterState, page: string, now: number): RawEvent[] {
  const objects = collectFlightObjects(page, Object.values(fanfixPageObjectTypes));
  // A type not found on the page reads as an empty list, so the readers below need no check for
  // absence.
  const of = (type: string) => objects.get(type) ?? [];
  const conversations = of(fanfixPageObjectTypes.conversation);
  // The channel reader is called only when conversations were found; the others simply get an
  // empty list. Subscriptions are passed without a total, so a page yields fan events but no
  // roster event, and can't be mistaken for a full subscriber list.
  return [
    ...(conversations.length > 0 ? fanfixChannelList(state, conversations) : []),
    ...fanfixSubscriptionList(state, of(fanfixPageObjectTypes.subscription), undefined, now),
    ...fanfixLists(state, of(fanfixPageObjectTypes.list)),
    ...fanfixBlastList(state, of(fanfixPageObjectTypes.blast)),
    ...fanfixPostList(state, of(fanfixPageObjectTypes.post)),
  ];
}
