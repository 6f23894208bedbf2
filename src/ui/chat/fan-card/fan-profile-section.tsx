// The fan card's Profile section: the team's nickname, the platform's nickname, the team's tags,
// the fan's platform lists and since when they follow the creator.
import { platformNames } from "@mivos/core";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { errorText } from "../../data/error-text.ts";
import type { Creator } from "../../data/records/creators.ts";
import type { Fan } from "../../data/records/fans.ts";
import { useStore } from "../../data/store-context.ts";
import { useKeyedStoreQuery } from "../../data/use-store-query.ts";
import { TagChip } from "../../kit/chips.tsx";
import { Input } from "../../kit/input.tsx";
import { formatDate } from "../../kit/time-format.ts";
import { toast } from "../../shell/toast-store.ts";
import { PlatformListChips } from "../fan-chips/fan-chips.tsx";
import { FanNicknameEditor } from "./fan-nickname-editor.tsx";

/**
 * The input applies this to the raw text, so surrounding blanks count towards the 40 even though
 * they are trimmed before saving.
 */
export const tagMaxLength = 40;
/**
 * Declared outside the component so that every render passes the query hook the same array.
 */
const listTables = ["platform_lists"] as const;

export type ProfileFan = Pick<
  Fan,
  "id" | "creatorId" | "teamNickname" | "platformNickname" | "tags" | "platformLists" | "followedAt"
>;

/**
 * Tags are drawn from `props.fan` and never copied into state, so an added or removed tag shows
 * only once the parent passes a fan with the new list. The draft text is the only thing kept here.
 */
export function FanProfileSection(props: {
  fan: ProfileFan;
  creator: Pick<Creator, "id" | "platform">;
  /** With `write_fans`. */
  writable: boolean;
  /** Each increase focuses the new-tag field. */
  tagAsk: number;
  timeZone: string;
}) {
  const { fan, creator, writable } = props;
  const store = useStore();
  const [draft, setDraft] = useState("");
  const field = useRef<HTMLInputElement | null>(null);
  // Keyed by creator, since the lists belong to one. The chips below wait until the result has a
  // value and is not stale.
  const lists = useKeyedStoreQuery((s) => s.platform.lists([creator.id]), creator.id, listTables);

  useEffect(() => {
    // Zero means nobody has asked, so mounting with it leaves the focus alone. Without write
    // access there is no field, and the optional call does nothing.
    if (props.tagAsk > 0) field.current?.focus();
  }, [props.tagAsk]);

  // Reports failure as a toast and a false result instead of throwing. That lets chip removal
  // ignore the promise, while `add` uses the result to decide whether to clear the draft.
  const writeTags = async (tags: string[]) => {
    try {
      // Sends the complete list, not a single change, so callers must include the tags that are to
      // stay.
      await store.setFanTags(fan.id, tags);
      return true;
    } catch (failure) {
      toast(errorText(failure));
      return false;
    }
  };
  const add = async (event: FormEvent) => {
    event.preventDefault();
    const tag = draft.trim();
    if (tag === "") return;
    // A tag the fan already has clears the field without a write. The match is exact, so "VIP"
    // beside "vip" counts as new. Keeping tags distinct matters below, where the tag is the React
    // key and removal filters out every equal entry.
    if (fan.tags.includes(tag)) {
      setDraft("");
      return;
    }
    // With tags ["vip"] and the draft " whale ", this writes ["vip", "whale"]. If the write fails
    // the draft stays, so the member can try again.
    if (await writeTags([...fan.tags, tag])) setDraft("");
  };

  return (
    <div className="m-fan-profile">
      <FanNicknameEditor fan={fan} writable={writable} variant="row" />
      {fan.platformNickname?.trim() && (
        <div className="m-profile-row">
          <span className="m-muted">{platformNames[creator.platform]} nickname</span>
          <span>{fan.platformNickname}</span>
        </div>
      )}
      <div className="m-profile-tags">
        <span className="m-muted">Tags</span>
        <span className="m-tag-list">
          {fan.tags.map((tag) => (
            <TagChip
              key={tag}
              tag={tag}
              onRemove={writable ? () => void writeTags(fan.tags.filter((one) => one !== tag)) : undefined}
            />
          ))}
          {!writable && fan.tags.length === 0 && <span className="m-muted">No tags.</span>}
        </span>
        {writable && (
          <form onSubmit={add} className="m-tag-form">
            <Input
              ref={field}
              className="m-tag-input"
              aria-label="New tag"
              placeholder="New tag"
              maxLength={tagMaxLength}
              value={draft}
              onChange={(event) => setDraft(event.target.value)}
            />
          </form>
        )}
      </div>
      {fan.platformLists.length > 0 && !lists.stale && lists.v && (
        <PlatformListChips fan={fan} lists={lists.v} max={6} />
      )}
      {fan.followedAt && (
        <div className="m-profile-row">
          <span className="m-muted">Following since</span>
          <span>{formatDate(fan.followedAt, props.timeZone, "date")}</span>
        </div>
      )}
    </div>
  );
}
