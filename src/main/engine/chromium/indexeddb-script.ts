// The service page's IndexedDB access: every database of the origin read out as plain JSON (its
// stores, key paths, indexes and records) and written back into a fresh context. Values that JSON
// cannot carry (dates, binary data, blobs, maps, sets, big integers, undefined, NaN) travel tagged,
// so a page reads back what it stored.
export const indexedDbScript = `(() => {
  const toBase64 = (bytes) => {
    let text = "";
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return btoa(text);
  };
  const fromBase64 = (text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  const done = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const finished = (transaction) => new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
  const views = { Int8Array, Uint8Array, Uint8ClampedArray, Int16Array, Uint16Array, Int32Array, Uint32Array, Float32Array, Float64Array, BigInt64Array, BigUint64Array, DataView };

  async function encode(value) {
    if (value === undefined) return { $t: "undefined" };
    if (typeof value === "number") return Number.isFinite(value) && !Object.is(value, -0) ? value : { $t: "number", v: String(value) };
    if (typeof value === "bigint") return { $t: "bigint", v: value.toString() };
    if (value === null || typeof value !== "object") return value;
    if (value instanceof Date) return { $t: "date", v: value.getTime() };
    if (value instanceof ArrayBuffer) return { $t: "buffer", v: toBase64(new Uint8Array(value)) };
    if (ArrayBuffer.isView(value)) {
      return { $t: "view", k: value.constructor.name, v: toBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
    }
    if (value instanceof Blob) {
      const bytes = toBase64(new Uint8Array(await value.arrayBuffer()));
      return value instanceof File
        ? { $t: "file", name: value.name, type: value.type, modified: value.lastModified, v: bytes }
        : { $t: "blob", type: value.type, v: bytes };
    }
    if (value instanceof RegExp) return { $t: "regexp", source: value.source, flags: value.flags };
    if (value instanceof Map) {
      const entries = [];
      for (const [key, item] of value) entries.push([await encode(key), await encode(item)]);
      return { $t: "map", v: entries };
    }
    if (value instanceof Set) {
      const items = [];
      for (const item of value) items.push(await encode(item));
      return { $t: "set", v: items };
    }
    if (Array.isArray(value)) {
      const items = [];
      for (const item of value) items.push(await encode(item));
      return items;
    }
    const object = {};
    for (const [key, item] of Object.entries(value)) object[key] = await encode(item);
    // An object of the page's own with a "$t" field is wrapped, so it is never read as a tag.
    return "$t" in object ? { $t: "object", v: object } : object;
  }

  function decode(value) {
    if (value === null || typeof value !== "object") return value;
    if (Array.isArray(value)) return value.map(decode);
    switch (value.$t) {
      case undefined: {
        const object = {};
        for (const [key, item] of Object.entries(value)) object[key] = decode(item);
        return object;
      }
      case "object": {
        const object = {};
        for (const [key, item] of Object.entries(value.v)) object[key] = decode(item);
        return object;
      }
      case "undefined": return undefined;
      case "number": return Number(value.v);
      case "bigint": return BigInt(value.v);
      case "date": return new Date(value.v);
      case "buffer": return fromBase64(value.v).buffer;
      case "view": {
        const bytes = fromBase64(value.v);
        const View = views[value.k] ?? Uint8Array;
        if (View === DataView) return new DataView(bytes.buffer);
        return new View(bytes.buffer, 0, bytes.byteLength / (View.BYTES_PER_ELEMENT ?? 1));
      }
      case "blob": return new Blob([fromBase64(value.v)], { type: value.type });
      case "file": return new File([fromBase64(value.v)], value.name, { type: value.type, lastModified: value.modified });
      case "regexp": return new RegExp(value.source, value.flags);
      case "map": return new Map(value.v.map(([key, item]) => [decode(key), decode(item)]));
      case "set": return new Set(value.v.map(decode));
      default: throw new Error("an unknown saved value: " + String(value.$t));
    }
  }

  async function readStore(database, name) {
    const transaction = database.transaction(name, "readonly");
    const store = transaction.objectStore(name);
    const indexes = [...store.indexNames].map((indexName) => {
      const index = store.index(indexName);
      return { name: indexName, keyPath: index.keyPath, unique: index.unique, multiEntry: index.multiEntry };
    });
    const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
    const records = [];
    for (let i = 0; i < keys.length; i++) records.push({ key: await encode(keys[i]), value: await encode(values[i]) });
    return { name, keyPath: store.keyPath, autoIncrement: store.autoIncrement, indexes, records };
  }

  return {
    async readDatabases() {
      const found = await indexedDB.databases();
      const databases = [];
      for (const { name } of found) {
        if (typeof name !== "string") continue;
        const database = await done(indexedDB.open(name));
        try {
          const stores = [];
          for (const storeName of database.objectStoreNames) stores.push(await readStore(database, storeName));
          databases.push({ name, version: database.version, stores });
        } finally {
          database.close();
        }
      }
      return databases;
    },
    async writeDatabases(databases) {
      for (const saved of databases) {
        await done(indexedDB.deleteDatabase(saved.name));
        const opening = indexedDB.open(saved.name, saved.version);
        opening.onupgradeneeded = () => {
          const database = opening.result;
          for (const store of saved.stores) {
            const made = database.createObjectStore(store.name, {
              keyPath: store.keyPath ?? undefined,
              autoIncrement: store.autoIncrement,
            });
            for (const index of store.indexes) {
              made.createIndex(index.name, index.keyPath, { unique: index.unique, multiEntry: index.multiEntry });
            }
          }
        };
        const database = await done(opening);
        try {
          for (const store of saved.stores) {
            if (store.records.length === 0) continue;
            const transaction = database.transaction(store.name, "readwrite");
            const target = transaction.objectStore(store.name);
            for (const record of store.records) {
              if (store.keyPath === null) target.put(decode(record.value), decode(record.key));
              else target.put(decode(record.value));
            }
            await finished(transaction);
          }
        } finally {
          database.close();
        }
      }
    },
  };
})()`;
