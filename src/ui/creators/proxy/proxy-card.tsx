// The Connection tab's proxy card: the proxy every teammate's app opens the creator's platform
// account through. The text with its login goes to the host and the backend only, never into a
// toast or the result line; the card shows the stored proxy's host and port.
import { brand } from "@mivos/brand";
import { formatProxyUrl, type ProxyTestResult, platformNames, parseProxy } from "@mivos/core";
import { Check } from "lucide-react";
import { useState } from "react";
import { desktopBridge } from "../../data/desktop-bridge.ts";
import { errorText } from "../../data/error-text.ts";
import type { Creator } from "../../data/records/creators.ts";
import { useStore } from "../../data/store-context.ts";
import { useStoreQuery } from "../../data/use-store-query.ts";
import { Button } from "../../kit/button.tsx";
import { Input } from "../../kit/input.tsx";
import { SectionCard } from "../../kit/sections.tsx";
import { runWithToast } from "../../shell/run-with-toast.ts";
import { toast } from "../../shell/toast-store.ts";

/**
 * The line under the form, from a check of the text, the proxy test or the store.
 */
type ProxyResult = { ok: true; text: string } | { ok: false; text: string };

/**
 * Saving goes from parsing to an optional test in the desktop app and then to the store. A failed
 * test stops the first attempt and arms a second one that skips the test.
 */
export function ProxyCard(props: {
  creator: Pick<Creator, "id" | "displayName" | "platform">;
  manage: boolean;
  desktop: boolean;
}) {
  const { creator, manage, desktop } = props;
  const store = useStore();
  const platform = platformNames[creator.platform];
  const query = useStoreQuery((s) => s.proxies.label(creator.id), [creator.id], ["creator_proxies"]);
  const [text, setText] = useState("");
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState<ProxyResult | null>(null);
  // A failed test in the desktop app: the member may store the proxy untested.
  const [failedTest, setFailedTest] = useState(false);
  // Undefined means the label is still being read, while null means no proxy is stored. The next
  // line folds both into null, so this flag is what keeps "None" from showing too early.
  const loaded = query.data !== undefined;
  const label = query.data ?? null;

  const save = async () => {
    // Enter in the field calls this directly, past the disabled button, so the same two conditions
    // are checked again here.
    if (running || text.trim() === "") return;
    const setting = parseProxy(text);
    // Text that can't be parsed stops here, before the host or the store is called.
    if ("error" in setting) {
      setResult({ ok: false, text: setting.error });
      return;
    }
    const proxyUrl = formatProxyUrl(setting);
    setRunning(true);
    try {
      // Outside the desktop app there is no bridge to test with, so the proxy is stored untested.
      const bridge = desktop ? desktopBridge() : null;
      // After a failed test the next save skips this block and goes straight to the store.
      if (bridge !== null && !failedTest) {
        let answer: ProxyTestResult;
        try {
          answer = await bridge.views.testProxy(proxyUrl, creator.platform);
        } catch (error) {
          // A call that throws is treated like a test that answered no, so it too offers saving
          // anyway.
          answer = { ok: false, reason: errorText(error) };
        }
        if (!answer.ok) {
          setResult({ ok: false, text: answer.reason });
          setFailedTest(true);
          // The finally block below still runs on this return and frees the form.
          return;
        }
        setResult({ ok: true, text: `${platform} answered through it in ${answer.ms} ms.` });
      }
      try {
        await store.proxies.set(creator.id, proxyUrl);
      } catch (error) {
        // The typed text stays in the field, so the member can try again without entering it anew.
        // This message replaces the good test result, if there was one.
        setResult({ ok: false, text: errorText(error) });
        return;
      }
      // Reached only once the store has accepted the proxy; the typed login doesn't stay in the
      // field.
      setText("");
      setFailedTest(false);
      toast(`Proxy saved. Every teammate's app opens ${creator.displayName} through it now.`);
    } finally {
      setRunning(false);
    }
  };

  // Removing uses the same store call as saving, with null in place of the address.
  const remove = async () => {
    setRunning(true);
    setResult(null);
    await runWithToast(
      () => store.proxies.set(creator.id, null),
      "Proxy removed. Each app connects from its own internet again.",
    );
    setRunning(false);
  };

  // The first match wins. After a failed test on the desktop it reads "Save anyway" even if a
  // proxy is already stored; without that failure the stored one gives "Replace".
  const buttonText = running ? "Testing…" : failedTest && desktop ? "Save anyway" : label !== null ? "Replace" : "Save";

  return (
    <SectionCard title="Proxy" aside={loaded ? (label ?? "None") : undefined}>
      {loaded && (
        <p className="m-muted">
          {label !== null
            ? `Every teammate's app opens ${creator.displayName}'s ${platform}, and its syncs, through this proxy: the account is seen from one place, wherever the chatter is.`
            : `Without one, each teammate's app connects from its own internet. A proxy keeps ${creator.displayName}'s ${platform} on one address for everyone, and lets chatters in countries or networks that block ${platform} reach it.`}
        </p>
      )}
      {manage && (
        <div className="m-proxy-form">
          <Input
            aria-label="Proxy"
            name="creator-proxy"
            className="m-mono"
            placeholder="host:port:user:pass"
            autoComplete="off"
            spellCheck={false}
            autoCapitalize="off"
            maxLength={600}
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              setResult(null);
              // The failure belonged to the old text. Any edit clears it, so a changed proxy is
              // tested again before it is stored.
              setFailedTest(false);
            }}
            onKeyDown={(event) => {
              if (event.key === "Enter") {
                event.preventDefault();
                void save();
              }
            }}
          />
          <Button variant="primary" disabled={running || text.trim() === ""} onClick={() => void save()}>
            {buttonText}
          </Button>
          {label !== null && (
            <Button disabled={running} onClick={() => void remove()}>
              Remove
            </Button>
          )}
        </div>
      )}
      {result !== null && (
        <p role="status" className={result.ok ? "m-result-ok" : "m-result-bad"}>
          {result.ok && <Check size={14} aria-hidden />}
          {result.text}
        </p>
      )}
      <p className="m-faint">
        HTTP, HTTPS or SOCKS5, as your provider gives it: host:port:user:pass, user:pass@host:port or a full URL. Use a
        residential or ISP proxy in the creator's own country. The login is stored encrypted and only {brand.name} uses
        it.
      </p>
    </SectionCard>
  );
}
