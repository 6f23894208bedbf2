// Stands in a creator view's place when the platform's page failed to load on this computer: the
// usual causes and their fixes, "Try again", and for managers the way to the creator's proxy.
import { platformNameOf } from "@mivos/core";
import { WifiOff } from "lucide-react";
import { Button } from "../kit/button.tsx";
import { EmptyState } from "../kit/empty-state.tsx";

export interface UnreachableCreator {
  displayName: string;
  /**
   * A plain string rather than a fixed set of platforms, so a value without a known name is
   * accepted and shown as it was given.
   */
  platform: string;
}

/**
 * Builds the wording without rendering. The title and the explanation are the same for both roles;
 * canManage changes only the proxy sentence.
 */
export function viewUnreachableTexts(creator: UnreachableCreator, canManage: boolean) {
  const platform = platformNameOf(creator.platform) ?? creator.platform;
  const name = creator.displayName;
  // Ends without a full stop because the body carries it on: for a chatter and Cora it reads "Ask
  // a manager to set a proxy for Cora, or turn on a VPN here."
  const fix = canManage
    ? `A proxy for ${name} fixes it for every teammate`
    : `Ask a manager to set a proxy for ${name}`;
  return {
    title: `${platform} isn't loading on this computer`,
    body:
      `This computer's internet, the country it's in or ${name}'s proxy is blocking ${platform}. ${fix}, or turn on a VPN here. ` +
      `Where the country itself blocks ${platform}, a proxy alone isn't enough: keep the VPN on too. ` +
      `${platform} still sees the proxy's address, never the VPN's.`,
  };
}

/**
 * "Try again" is drawn for everyone, while onProxy must be passed even when canManage is false and
 * its button is absent.
 */
export function ViewUnreachableNotice(props: {
  creator: UnreachableCreator;
  canManage: boolean;
  onRetry(): void;
  onProxy(): void;
}) {
  const texts = viewUnreachableTexts(props.creator, props.canManage);
  return (
    <EmptyState
      icon={<WifiOff size={22} aria-hidden />}
      title={texts.title}
      body={texts.body}
      action={
        <>
          <Button size="sm" variant="primary" onClick={props.onRetry}>
            Try again
          </Button>
          {props.canManage && (
            <Button size="sm" onClick={props.onProxy}>
              Set a proxy
            </Button>
          )}
        </>
      }
    />
  );
}
