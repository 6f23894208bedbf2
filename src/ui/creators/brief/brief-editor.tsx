// The Brief tab: the team's own notes on writing as the creator (persona, limits, price menu and
// signature emojis), shown in Chat beside every fan. Words quoted in the limits feed the guard.
import { brand } from "@mivos/brand";
import { classifyDraft, extractQuotedPhrases, platformNames } from "@mivos/core";
import { useState } from "react";
import type { Creator, CreatorBrief } from "../../data/records/creators.ts";
import type { BriefFields } from "../../data/services/briefs-service.ts";
import { useStoreQuery } from "../../data/use-store-query.ts";
import { useStore } from "../../data/store-context.ts";
import { Button } from "../../kit/button.tsx";
import { ErrorState } from "../../kit/error-state.tsx";
import { Field, Input, TextArea } from "../../kit/input.tsx";
import { SectionCard } from "../../kit/sections.tsx";
import { runWithToast } from "../../shell/run-with-toast.ts";
import { GuardBadges } from "../../chat/guard/guard-badges.tsx";
import { guardLabels } from "../../chat/guard/guard-labels.ts";
import { useGuardSettings } from "../../chat/guard/use-guard-settings.ts";

/**
 * Stands in when a creator has no stored brief, so all four inputs get a string from the first
 * render and stay controlled.
 */
export const emptyBrief: BriefFields = { persona: "", limits: "", prices: "", emojis: "" };

/**
 * The fields sameBrief compares. A field added to BriefFields but not listed here could be edited
 * without Save ever turning on.
 */
const briefKeys = ["persona", "limits", "prices", "emojis"] as const;
const textLimit = 4000;
/**
 * Passed as maxLength, which counts UTF-16 units: 🔥 takes two of the 200.
 */
const emojiLimit = 200;

/**
 * Copies just the four editable fields, so anything else on the record stays out of the draft that
 * save sends.
 */
const fieldsOf = (brief: CreatorBrief | null): BriefFields =>
  brief === null
    ? emptyBrief
    : { persona: brief.persona, limits: brief.limits, prices: brief.prices, emojis: brief.emojis };

/**
 * Compares the exact text without trimming, so one added space or line break counts as a change.
 */
export const sameBrief = (a: BriefFields, b: BriefFields) => briefKeys.every((key) => a[key] === b[key]);

/** The hint under the limits: the phrases it already quotes, or how to quote one. */
export function limitsHint(limits: string, name: string): string {
  const phrases = extractQuotedPhrases(limits);
  if (phrases.length === 0) {
    return `Put a word in double quotes ("babe") and ${brand.name} flags it in ${name}'s scripts, blasts and message box.`;
  }
  // Each phrase gets its quotes back here: babe and hun read as "babe", "hun".
  return `Flagged in ${name}'s scripts, blasts and message box: ${phrases.map((phrase) => `"${phrase}"`).join(", ")}.`;
}

export function BriefEditor(props: { creator: Pick<Creator, "id" | "displayName" | "platform">; manage: boolean }) {
  const { creator, manage } = props;
  const store = useStore();
  // Undefined data means nothing has been read yet, while null is an answer: this creator has no
  // brief.
  const query = useStoreQuery((s) => s.briefs.get(creator.id), [creator.id], ["creator_briefs"]);
  const guard = useGuardSettings();
  // Null means untouched, and the form follows the stored brief. After the first edit it holds all
  // four fields, so a reload of the query doesn't replace what was typed.
  const [draft, setDraft] = useState<BriefFields | null>(null);
  const [saving, setSaving] = useState(false);

  // The error takes the form's place only while there is nothing to show. If a later read fails,
  // the form and its draft stay on screen.
  if (query.error !== undefined && query.data === undefined) {
    return <ErrorState compact error={query.error} onRetry={query.reload} />;
  }
  const loaded = query.data !== undefined;
  const stored = fieldsOf(query.data ?? null);
  const shown = draft ?? stored;
  // Typing a field back to its stored text turns this false again, although the draft is still
  // set.
  const differs = draft !== null && !sameBrief(draft, stored);
  // The limits are left out because they quote the very words to be flagged. The line break keeps
  // the last word of the persona apart from the first of the prices.
  const labels = guardLabels(classifyDraft(`${shown.persona}\n${shown.prices}`, guard?.phrases ?? [], null));
  // Spreads what is shown, not the draft, so the first edit carries the other three stored fields
  // along and a save doesn't blank them.
  const edit = (key: keyof BriefFields, value: string) => setDraft({ ...shown, [key]: value });
  // Before the first read the form looks like an empty brief, so typing is held back until the
  // real text is known.
  const disabled = !manage || !loaded;

  const save = async () => {
    if (draft === null || saving) return;
    setSaving(true);
    // A failed save keeps the draft, so nothing typed is lost.
    const saved = await runWithToast(() => store.briefs.save(creator.id, draft), "Brief saved");
    setSaving(false);
    // With the draft gone the form shows the stored brief again, and Save and Discard turn off.
    if (saved) setDraft(null);
  };

  // Called as a plain function. As a component defined in here it would be a new type on each
  // render, and the text area would remount and lose focus at every keystroke.
  const text = (key: "persona" | "limits" | "prices", label: string, placeholder: string, hint?: string) => (
    <Field label={label} hint={hint}>
      <TextArea
        name={`brief-${key}`}
        maxLength={textLimit}
        placeholder={placeholder}
        value={shown[key]}
        disabled={disabled}
        onChange={(event) => edit(key, event.target.value)}
      />
    </Field>
  );

  return (
    <SectionCard title="Brief for chatters">
      <p className="m-muted">
        Shown in Chat beside every fan of {creator.displayName}. The team's own words, never sent to{" "}
        {platformNames[creator.platform]}. Line breaks and "- " bullets show as written.
      </p>
      <div className="m-form">
        {text("persona", "Persona and voice", "How she talks: lowercase, playful, calls fans babe")}
        {text(
          "limits",
          "Limits and don’ts",
          "- no meetups\n- never her real name",
          limitsHint(shown.limits, creator.displayName),
        )}
        {text("prices", "Price menu", "- pic set $15\n- custom video from $40")}
        <Field label="Signature emojis" hint="Chatters copy each one with a click.">
          <Input
            name="brief-emojis"
            maxLength={emojiLimit}
            placeholder="💋 🔥 😘"
            value={shown.emojis}
            disabled={disabled}
            onChange={(event) => edit("emojis", event.target.value)}
          />
        </Field>
        <GuardBadges labels={labels} />
        {manage ? (
          <div className="m-form-actions">
            <Button variant="primary" disabled={!differs || saving} onClick={() => void save()}>
              {saving ? "Saving…" : "Save brief"}
            </Button>
            {differs && <Button onClick={() => setDraft(null)}>Discard</Button>}
          </div>
        ) : (
          <p className="m-muted">Only owners and managers write the brief.</p>
        )}
      </div>
    </SectionCard>
  );
}
