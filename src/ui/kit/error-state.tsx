// "Couldn't load this", the failure in plain words, and a Retry when the page offers one.
import { errorText } from "../data/error-text.ts";
import { Button } from "./button.tsx";
import { classNames } from "./class-names.ts";

export interface ErrorStateProps {
  /** A text is shown as it is; any other failure through the error sentences. */
  error: unknown;
  onRetry?: () => void;
  compact?: boolean;
  className?: string;
}

export function ErrorState(props: ErrorStateProps) {
  const message = typeof props.error === "string" ? props.error : errorText(props.error);
  return (
    <div
      role="alert"
      className={classNames("m-error-state", props.compact && "m-error-state-compact", props.className)}
    >
      <p className="m-error-title">Couldn't load this</p>
      <p className="m-error-body">{message}</p>
      {props.onRetry && (
        <Button size="sm" onClick={props.onRetry}>
          Retry
        </Button>
      )}
    </div>
  );
}
