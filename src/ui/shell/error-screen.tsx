// The last stop for a screen that fails to render: the whole window becomes a notice with Reload,
// which opens the UI again at the same address.
import { brand } from "@mivos/brand";
import { Component, type ReactNode } from "react";
import { BrandMark } from "../kit/brand-mark.tsx";
import { Button } from "../kit/button.tsx";

interface ErrorScreenState {
  failed: boolean;
}

export class ErrorScreen extends Component<{ children?: ReactNode }, ErrorScreenState> {
  override state: ErrorScreenState = { failed: false };

  static getDerivedStateFromError(): ErrorScreenState {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" className="m-error-screen">
        <BrandMark size={32} />
        <h1>This screen hit a problem</h1>
        <p>{brand.name} reloads it from where you were. Your creators stay signed in.</p>
        <Button variant="primary" onClick={() => window.location.reload()}>
          Reload
        </Button>
      </div>
    );
  }
}
