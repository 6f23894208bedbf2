// The script of a service page's document: the host's requests and local-storage and IndexedDB
// access, run at the document's origin. Redirects come back to the host (which follows them from a page of the
// next origin); bodies travel to the host in chunks it asks for, so it can stop reading at a cap.
import { indexedDbScript } from "./indexeddb-script.ts";

export const serviceScript = `(() => {
  const calls = new Map();
  const toBase64 = (bytes) => {
    let text = "";
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return btoa(text);
  };
  const fromBase64 = (text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  const service = {
    async start(id, url, init) {
      const controller = new AbortController();
      calls.set(id, { controller, reader: null });
      try {
        const response = await fetch(url, {
          method: init.method,
          headers: init.headers,
          body: init.body === null ? undefined : init.bodyBase64 ? fromBase64(init.body) : init.body,
          credentials: init.credentials,
          redirect: "manual",
          referrer: init.referrer,
          signal: controller.signal,
        });
        const call = calls.get(id);
        if (call === undefined) return { error: "aborted" };
        call.reader = response.body === null ? null : response.body.getReader();
        return { status: response.status, statusText: response.statusText, type: response.type, headers: [...response.headers] };
      } catch (error) {
        calls.delete(id);
        return { error: String((error && error.message) || error) };
      }
    },
    async read(id) {
      const call = calls.get(id);
      if (call === undefined || call.reader === null) return { done: true };
      try {
        const { done, value } = await call.reader.read();
        if (done) {
          calls.delete(id);
          return { done: true };
        }
        return { done: false, data: toBase64(value) };
      } catch (error) {
        calls.delete(id);
        return { error: String((error && error.message) || error) };
      }
    },
    cancel(id) {
      const call = calls.get(id);
      calls.delete(id);
      if (call !== undefined) call.controller.abort();
    },
    readStorage() {
      const items = [];
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i);
        if (name !== null) items.push({ name, value: localStorage.getItem(name) ?? "" });
      }
      return items;
    },
    writeStorage(items, replace) {
      if (replace) localStorage.clear();
      for (const item of items) localStorage.setItem(item.name, item.value);
    },
  };
  Object.assign(service, ${indexedDbScript});
  Object.defineProperty(globalThis, "mivoService", { value: Object.freeze(service) });
})();`;
