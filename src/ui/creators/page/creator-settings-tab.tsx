// A creator's Settings tab: the name everyone sees and the agency cut, each saved on leaving the
// field; the handle and platform shown read-only.
import { brand } from "@mivos/brand";
import { platformNames } from "@mivos/core";
import { type KeyboardEvent, useEffect, useState } from "react";
import type { Creator } from "../../data/records/creators.ts";
import { useStore } from "../../data/store-context.ts";
import { Field, Input } from "../../kit/input.tsx";
import { PlatformIcon } from "../../kit/platform-marks.tsx";
import { SectionCard } from "../../kit/sections.tsx";
import { runWithToast } from "../../shell/run-with-toast.ts";
import { toast } from "../../shell/toast-store.ts";
import { parseCreatorName, parsePercent } from "./creator-fields.ts";

type SettingsCreator = Pick<Creator, "id" | "displayName" | "agencyCutPct" | "handle" | "platform" | "platformUserId">;

/**
 * Enter does not save by itself. It leaves the field, and the blur handler saves, so both ways out
 * share one path and Enter cannot save twice.
 */
const leaveOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
  if (event.key === "Enter") event.currentTarget.blur();
};

/**
 * Each field holds a text draft beside the stored value. Leaving a field parses the draft, shows
 * the cleaned form, and writes only if it differs from the store; a refused or failed value goes
 * back to the stored one. Fields are disabled without manage, so such a member has no draft to
 * save.
 */
export function CreatorSettingsTab(props: { creator: SettingsCreator; manage: boolean }) {
  const store = useStore();
  const { creator, manage } = props;
  const platform = platformNames[creator.platform];
  const [name, setName] = useState(creator.displayName);
  // Kept as text, not as a number, so that unfinished input such as "27." can stand in the field
  // while someone types.
  const [cut, setCut] = useState(String(creator.agencyCutPct));
  // A change read from the store (here or by a teammate) shows at once.
  useEffect(() => setName(creator.displayName), [creator.displayName]);
  // Each effect depends on its own value alone: a teammate's new cut replaces the cut draft and
  // leaves a name being typed as it is.
  useEffect(() => setCut(String(creator.agencyCutPct)), [creator.agencyCutPct]);

  const saveName = async () => {
    // Null means the name was empty, too long or held a control character; the stored name returns
    // and nothing is written.
    const cleaned = parseCreatorName(name);
    if (cleaned === null) {
      toast("Enter a name of 1 to 200 characters.");
      setName(creator.displayName);
      return;
    }
    // Set before the comparison, so "  Ann   Lee " over a stored "Ann Lee" is tidied in the field
    // and then ends without a write or a toast.
    setName(cleaned);
    if (cleaned === creator.displayName) return;
    const saved = await runWithToast(
      () => store.updateCreator(creator.id, { displayName: cleaned }),
      `Renamed to ${cleaned}`,
    );
    // The field already shows the new name at this point, so a failed write has to put the old one
    // back.
    if (!saved) setName(creator.displayName);
  };

  const saveCut = async () => {
    // "27.50 %" parses to 27.5 and "101" to null. An empty field is null as well and does not
    // count as a cut of 0.
    const value = parsePercent(cut);
    if (value === null) {
      toast("Enter a cut from 0 to 100, like 25 or 27.5.");
      setCut(String(creator.agencyCutPct));
      return;
    }
    // Shows the number as it will be stored, without a typed percent sign or trailing zeros.
    setCut(String(value));
    // Compared as numbers, so "25.0" over a stored 25 saves nothing.
    if (value === creator.agencyCutPct) return;
    const saved = await runWithToast(
      () => store.updateCreator(creator.id, { agencyCutPct: value }),
      `Agency cut set to ${value}%`,
    );
    if (!saved) setCut(String(creator.agencyCutPct));
  };

  return (
    <SectionCard title="Settings">
      <div className="m-form">
        <Field
          label="Name"
          hint={`What everyone in ${brand.name} sees. Changing it here changes nothing on ${platform}.`}
        >
          <Input
            name="creator-name"
            maxLength={200}
            value={name}
            disabled={!manage}
            onChange={(event) => setName(event.target.value)}
            onBlur={() => void saveName()}
            onKeyDown={(event) => {
              // Escape restores the stored name but keeps the focus; the later blur then finds
              // nothing changed and writes nothing.
              if (event.key === "Escape") {
                event.preventDefault();
                setName(creator.displayName);
              }
              // Called by hand because this field has a key handler of its own; the cut field
              // passes leaveOnEnter directly and has no Escape.
              leaveOnEnter(event);
            }}
          />
        </Field>
        <Field label="Agency cut" hint="Used for the agency-share figures only. Payouts happen on the platform.">
          <span className="m-percent-field">
            <Input
              name="agency-cut"
              inputMode="decimal"
              value={cut}
              disabled={!manage}
              onChange={(event) => setCut(event.target.value)}
              onBlur={() => void saveCut()}
              onKeyDown={leaveOnEnter}
            />
            <span aria-hidden>%</span>
          </span>
        </Field>
        <Field
          label={`${platform} handle`}
          hint={
            creator.platformUserId !== null
              ? `Set by ${platform}: it follows the linked account.`
              : `${platform} confirms it when the account is linked.`
          }
        >
          <Input name="platform-handle" value={`@${creator.handle}`} readOnly disabled />
        </Field>
        <div className="m-field">
          <span className="m-field-label">Platform</span>
          <span className="m-inline-icon">
            <PlatformIcon platform={creator.platform} size={14} />
            {platform}
          </span>
          <span className="m-field-hint">
            A creator stays on the platform it was added on. Add the creator again for another one.
          </span>
        </div>
        {!manage && <p className="m-muted">Only owners and managers change a creator's settings.</p>}
      </div>
    </SectionCard>
  );
}
