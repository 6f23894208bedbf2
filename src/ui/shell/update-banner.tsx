// The notice above the page when the host offers a newer version: one-click install where the host
// can run the installer, else (and after a failed install) a link to the download page.
import { brand, downloadUrl } from "@mivos/brand";
import { ChevronDown, Download, X } from "lucide-react";
import { useEffect, useId, useState } from "react";
import type { DesktopBridge } from "../../bridge/index.ts";
import { desktopBridge } from "../data/desktop-bridge.ts";
import { Button, IconButton } from "../kit/button.tsx";
import { classNames } from "../kit/class-names.ts";
import { ReleaseList } from "./release-list.tsx";

/**
 * In milliseconds: 6 × 3,600,000, so the host is asked again every six hours while the banner is
 * mounted.
 */
export const updateCheckEvery = 21_600_000;

/**
 * Taken from the bridge's own signature, what `update()` resolves to without its empty case, so it
 * follows any change made there.
 */
type UpdateInfo = NonNullable<Awaited<ReturnType<DesktopBridge["app"]["update"]>>>;

/** Opens the download page as a new window: the host hands that to the system browser. */
function openDownloadPage(): void {
  // With `noopener` the opened page gets no `window.opener` reference back to this window.
  window.open(downloadUrl, "_blank", "noopener");
}

export function UpdateBanner() {
  const [offer, setOffer] = useState<UpdateInfo | null>(null);
  // Holds the dismissed version rather than a flag, so an offer of a different version shows the
  // banner again. It is component state, so a remount forgets it.
  const [dismissed, setDismissed] = useState<string | null>(null);
  const [notesOpen, setNotesOpen] = useState(false);
  // Null means no install is running; a number is the fraction done, and 0.42 reads as 42%. Zero
  // counts as installing, so test against null, not for truthiness.
  const [progress, setProgress] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  const notesId = useId();

  useEffect(() => {
    const bridge = desktopBridge();
    if (bridge === null) return;
    // An answer to `update()` can arrive after unmounting and cannot be cancelled, so this flag
    // makes it do nothing.
    let live = true;
    const check = () => {
      bridge.app.update().then(
        (answer) => {
          // An answer without an offer also clears an earlier one, which takes the banner away at
          // the next check.
          if (live) setOffer(answer ?? null);
        },
        // A failed check keeps the banner as it was.
        () => {},
      );
    };
    check();
    const timer = setInterval(check, updateCheckEvery);
    const unsubscribe = bridge.app.onUpdateProgress((fraction) => {
      // Progress is taken only while an install started here is running. An event arriving after a
      // failure, when the value is back to null, would otherwise put the banner into its
      // installing state again.
      if (live) setProgress((current) => (current === null ? current : fraction));
    });
    return () => {
      live = false;
      clearInterval(timer);
      unsubscribe();
    };
  }, []);

  // This return has to stay below the hooks above, since React needs the same hooks to run on
  // every render.
  if (offer === null || offer.version === dismissed) return null;

  const installing = progress !== null;
  const install = async () => {
    const bridge = desktopBridge();
    setFailed(false);
    setNotesOpen(false);
    // Set before the host is asked, so the buttons are disabled at once and progress events that
    // arrive during the call are accepted.
    setProgress(0);
    // No bridge, a rejected call and an answer of false all end the same way, in the failed state
    // with its "Try again" and "Download" buttons. On success the progress is left as it is, so
    // the banner keeps its installing text.
    const started = bridge === null ? false : await bridge.app.installUpdate().catch(() => false);
    if (!started) {
      setProgress(null);
      setFailed(true);
    }
  };

  // Installing is checked before failed, and `install` clears the old failure, so a retry shows
  // its percentage instead of the earlier error.
  const text = installing
    ? `Getting ${brand.name} ${offer.version}… ${Math.round(progress * 100)}%. ${brand.name} closes and opens again once it's installed.`
    : failed
      ? "The download didn't finish, so nothing was installed."
      : `${brand.name} ${offer.version} is ready. Your sign-in and creators stay as they are.`;
  const hasNotes = offer.notes.length > 0;

  return (
    <section className={classNames("m-update-banner", failed && "m-update-banner-failed")} aria-label="Update">
      <div className="m-update-row">
        <p className="m-update-text" aria-live="polite">
          {text}
        </p>
        <div className="m-update-actions">
          {hasNotes && !installing && (
            <Button
              variant="ghost"
              size="sm"
              aria-expanded={notesOpen}
              aria-controls={notesId}
              iconRight={
                <ChevronDown size={14} aria-hidden className={classNames("m-chevron", notesOpen && "m-chevron-open")} />
              }
              onClick={() => setNotesOpen((open) => !open)}
            >
              What's new
            </Button>
          )}
          {offer.oneClick && (
            <Button variant="primary" size="sm" disabled={installing} onClick={() => void install()}>
              {installing ? "Updating…" : failed ? "Try again" : "Update now"}
            </Button>
          )}
          {(!offer.oneClick || failed) && !installing && (
            <Button variant="secondary" size="sm" icon={<Download size={14} aria-hidden />} onClick={openDownloadPage}>
              Download
            </Button>
          )}
          {!installing && (
            <IconButton label="Dismiss the update notice" size="sm" onClick={() => setDismissed(offer.version)}>
              <X size={14} aria-hidden />
            </IconButton>
          )}
        </div>
      </div>
      {notesOpen && hasNotes && (
        <div id={notesId} className="m-update-notes">
          <ReleaseList releases={offer.notes} />
        </div>
      )}
    </section>
  );
}
