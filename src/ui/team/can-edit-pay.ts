// Whose pay a viewer may change: a member the viewer's test passes, and never the viewer's own or an
// owner's pay unless the viewer is the owner (the backend's own rule for pay writes).
import type { BaseRole } from "../data/records/people.ts";

export interface PayViewer {
  memberId: string;
  role: BaseRole;
}

export function canEditPayOf<M extends { id: string; role: BaseRole }>(
  viewer: PayViewer,
  passes: (member: M) => boolean,
): (member: M | null | undefined) => boolean {
  return (member) =>
    member !== null &&
    member !== undefined &&
    passes(member) &&
    (viewer.role === "owner" || (member.id !== viewer.memberId && member.role !== "owner"));
}
