// "Keyboard shortcuts": every shortcut the member's role can use, a line on the current page, and
// what the fan flags mean.
import { useLocation } from "react-router";
import { shortcutCatalogue } from "../../chat/keys/shortcut-catalogue.ts";
import { visibleNavItems } from "../../data/access/nav-items.ts";
import { fanBadgeLegend } from "../../data/derived/fan-badges.ts";
import { useAccess } from "../../data/workspace/use-access.ts";
import { useCoverView } from "../../kit/cover-view.ts";
import { Kbd } from "../../kit/kbd.tsx";
import { labelOf } from "../../kit/label-table.ts";
import { pageBlurbs } from "../../kit/live-display.ts";
import { Dialog } from "../../kit/sheets.tsx";

/**
 * Builds its content from shared tables at render time: the shortcut groups follow the member's
 * role, while the fan flag legend is the same for everyone. The line on the current page is left
 * out when the page or its text is not found. The parent owns the open state, and this component
 * only reports a close.
 */
export function ShortcutsDialog(props: { open: boolean; onClose(): void }) {
  const { role, sections } = useAccess();
  const { pathname } = useLocation();
  useCoverView(props.open);
  // Matches by prefix, so a path such as /chat/42 still finds the item for /chat; the first match
  // in nav order wins. Pages the member can't see are not in the list and get no line.
  const page = visibleNavItems(role, sections).find((item) => pathname.startsWith(item.to));
  // Looked up by the nav item's own route, not the full path, so subpages share one text.
  const blurb = page ? labelOf(pageBlurbs, page.to) : undefined;
  return (
    <Dialog open={props.open} onClose={props.onClose} title="Keyboard shortcuts" width={780} className="m-shortcuts">
      {page && blurb && (
        <p className="m-shortcuts-page">
          {page.label}: {blurb}
        </p>
      )}
      <div className="m-shortcuts-columns">
        {shortcutCatalogue(role).map((group) => (
          <section key={group.title} className="m-shortcuts-group" aria-label={group.title}>
            <h3>{group.title}</h3>
            <ul>
              {group.items.map((item) => (
                <li key={`${item.keys}|${item.does}`}>
                  <span>{item.does}</span>
                  <span className="m-shortcuts-keys">
                    {item.keys.split(" ").map((key) => (
                      <Kbd key={key}>{key}</Kbd>
                    ))}
                  </span>
                </li>
              ))}
            </ul>
          </section>
        ))}
        <section className="m-shortcuts-group" aria-label="Fan flags">
          <h3>Fan flags</h3>
          <ul>
            {fanBadgeLegend.map((row) => (
              <li key={row.label}>
                <strong>{row.label}</strong>
                <span>{row.meaning}</span>
              </li>
            ))}
          </ul>
        </section>
      </div>
    </Dialog>
  );
}
