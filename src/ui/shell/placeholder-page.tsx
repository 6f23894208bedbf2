// The plain page a route shows until its own page is built: the route's title and nothing else.
import type { ComponentType } from "react";

export function placeholderPage(title: string): ComponentType {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route at load, never per render
  function PlaceholderPage() {
    return (
      <section className="m-placeholder-page" aria-label={title}>
        <h1>{title}</h1>
      </section>
    );
  }
  PlaceholderPage.displayName = `${title.replace(/\W/g, "")}Page`;
  return PlaceholderPage;
}
