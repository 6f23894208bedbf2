// The getting-started card at the bottom left: four steps for a new member, until they finish or
// close it, which the backend records for them.
import { X } from "lucide-react";
import { Fragment, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { useStore } from "../data/store-context.ts";
import { useStoreQuery } from "../data/use-store-query.ts";
import { useAccess } from "../data/workspace/use-access.ts";
import { Button, IconButton } from "../kit/button.tsx";
import { classNames } from "../kit/class-names.ts";
import { Kbd, modKeyLabel } from "../kit/kbd.tsx";
import { welcomeSteps } from "./welcome-steps.ts";

/**
 * Decides from the member alone, before the card mounts, so the creators are not queried for
 * someone who can't see the walkthrough.
 */
export function WelcomeWalkthrough() {
  const { member, role } = useAccess();
  // Hides the card at once without waiting for the backend. It lives only as long as this
  // component: if recording failed, a later mount shows the card again while `welcomeDoneAt` is
  // still null.
  const [closed, setClosed] = useState(false);
  const applies = !closed && member.welcomeDoneAt === null && role !== "analyst";
  if (!applies) return null;
  return <WelcomeCard onFinish={() => setClosed(true)} />;
}

/**
 * Makes the second half of the decision, the part that needs the creators, then draws the current
 * step.
 */
function WelcomeCard(props: { onFinish(): void }) {
  const { member, role } = useAccess();
  const store = useStore();
  const navigate = useNavigate();
  const creators = useStoreQuery((s) => s.creators(), [], ["creators"]);
  // Counts from zero; the header shows it plus one.
  const [index, setIndex] = useState(0);
  const list = creators.data;
  // Has to stay above the early returns, since hooks must run in the same order on every render.
  // The list may therefore still be undefined here, and an empty one takes its place.
  const steps = useMemo(
    () => welcomeSteps({ role, displayName: member.displayName, creators: list ?? [], modKey: modKeyLabel }),
    [role, member.displayName, list],
  );
  // An owner sees it only over a loaded, empty list; the others also when the read failed.
  if (list === undefined && (creators.error === undefined || role === "owner")) return null;
  // The owner's steps begin with adding a creator, so a single existing creator is enough to hide
  // them.
  if (role === "owner" && list !== undefined && list.length > 0) return null;

  // Shared by the close button and Done. The card closes first, so a slow or failed request can't
  // hold it open; the catch keeps a failure from becoming an unhandled rejection.
  const finish = () => {
    props.onFinish();
    store.finishWelcome().catch(() => {});
  };
  // Clamped so that a list shorter than the index still gives a step: index 5 with four steps
  // reads position 3. `last` uses >= to agree with this.
  const step = steps[Math.min(index, steps.length - 1)];
  const last = index >= steps.length - 1;
  return (
    <section className="m-welcome" aria-label="Getting started">
      <header className="m-welcome-head">
        <span className="m-welcome-count">
          Getting started · {index + 1}/{steps.length}
        </span>
        <IconButton label="Close the walkthrough" size="sm" onClick={finish}>
          <X size={14} aria-hidden />
        </IconButton>
      </header>
      <h2 className="m-welcome-title">{step.title}</h2>
      <p className="m-welcome-body">
        {step.body.map((run, at) =>
          typeof run === "string" ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed runs
            <Fragment key={at}>{run}</Fragment>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed runs
            <Kbd key={at}>{run.key}</Kbd>
          ),
        )}
      </p>
      <div className="m-welcome-dots" aria-hidden>
        {steps.map((item, at) => (
          <span key={item.title} className={classNames("m-welcome-dot", at === index && "m-welcome-dot-on")} />
        ))}
      </div>
      <footer className="m-welcome-foot">
        {step.go !== undefined && (
          <Button variant="ghost" size="sm" onClick={() => step.go && navigate(step.go.to)}>
            {step.go.label}
          </Button>
        )}
        <span className="m-welcome-spacer" />
        {index > 0 && (
          <Button variant="secondary" size="sm" onClick={() => setIndex(index - 1)}>
            Back
          </Button>
        )}
        {last ? (
          <Button variant="primary" size="sm" onClick={finish}>
            Done
          </Button>
        ) : (
          <Button variant="primary" size="sm" onClick={() => setIndex(index + 1)}>
            Next
          </Button>
        )}
      </footer>
    </section>
  );
}
