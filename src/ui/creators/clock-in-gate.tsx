// The panel shown in a creator view's place while the shift gate refuses it.
import { Clock } from "lucide-react";
import { Button } from "../kit/button.tsx";
import { EmptyState } from "../kit/empty-state.tsx";
import { useClock } from "../team/use-clock.ts";

/**
 * Two pairs of title and body. The clock-in pair is for a member whose shift covers the creator
 * now, the no-shift pair for one with no such shift.
 */
export const clockInGateTexts = {
  clockInTitle: (name: string) => `Clock in to open ${name}`,
  clockInBody: (name: string) =>
    `Your shift covers ${name} now. Your agency opens creators only while you're clocked in.`,
  noShiftTitle: (name: string) => `${name} opens on your shift`,
  noShiftBody: (name: string) =>
    `Your agency opens creators only while you're clocked in on a shift that covers them. None of yours covers ${name} now.`,
} as const;

/**
 * Only the clock-in case offers a button, as clocking in wouldn't help without a covering shift.
 * That case is a component of its own so that useClock runs just there, not after a conditional
 * return.
 */
export function ClockInGate(props: { access: "clock-in" | "no-shift"; creator: { displayName: string } }) {
  const name = props.creator.displayName;
  if (props.access === "no-shift") {
    return (
      <EmptyState
        icon={<Clock size={22} aria-hidden />}
        title={clockInGateTexts.noShiftTitle(name)}
        body={clockInGateTexts.noShiftBody(name)}
      />
    );
  }
  return <ClockInPanel name={name} />;
}

function ClockInPanel(props: { name: string }) {
  // The button waits until the clock is ready and stays off while it is busy, so clicks can't pile
  // up.
  const clock = useClock();
  return (
    <EmptyState
      icon={<Clock size={22} aria-hidden />}
      title={clockInGateTexts.clockInTitle(props.name)}
      body={clockInGateTexts.clockInBody(props.name)}
      action={
        <Button size="sm" variant="primary" disabled={clock.busy || !clock.ready} onClick={() => void clock.clockIn()}>
          Clock in
        </Button>
      }
    />
  );
}
