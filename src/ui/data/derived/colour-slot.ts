// The chart and avatar colour slot of a position in a list: the eight chart colours in turn.

export const colourSlotCount = 8;

/** Position 0 takes slot 1, position 7 slot 8, position 8 slot 1 again. */
export function positionColourSlot(position: number): number {
  return (((Math.floor(position) % colourSlotCount) + colourSlotCount) % colourSlotCount) + 1;
}
