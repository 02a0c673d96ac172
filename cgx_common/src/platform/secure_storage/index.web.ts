import { debugLog } from "../../utils/log";
import type { SecureStorage } from "./index_types";

// Values are sealed with AES-GCM under one key that WebCrypto generated as
// non-extractable: script on the page can use it but never read its bytes, so
// a copy of the IndexedDB files alone does not reveal the secrets. The key
// object itself is kept in IndexedDB (CryptoKey objects are structured-
// cloneable), the ciphertext beside it with its own random 96-bit IV.

const DB_NAME = "cgx_secure";
const DB_VERSION = 1;
const KEYS = "keys";
const VALUES = "values";
const MASTER_KEY_ID = "master";

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === "undefined") {
        reject(new Error("IndexedDB unavailable"));
        return;
      }
      const req = indexedDB.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Let another tab upgrade the database instead of blocking it.
        db.onversionchange = () => {
          db.close();
          dbPromise = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
      req.onblocked = () => reject(new Error("IndexedDB open blocked"));
    });
    // A failed open is retried on the next call rather than remembered.
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

async function readMasterKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const tx = db.transaction(KEYS, "readonly");
  return (await request(tx.objectStore(KEYS).get(MASTER_KEY_ID))) as CryptoKey | undefined;
}

let keyPromise: Promise<CryptoKey> | null = null;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await readMasterKey(db);
  if (existing) return existing;
  const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  // `add` refuses to overwrite: when another tab stored its key first, that
  // one wins and is used here too, so no value is ever sealed under a key
  // that is then lost.
  try {
    const tx = db.transaction(KEYS, "readwrite");
    tx.objectStore(KEYS).add(created, MASTER_KEY_ID);
    await done(tx);
    return created;
  } catch (error) {
    const winner = await readMasterKey(db);
    if (winner) return winner;
    throw error;
  }
}

function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

// The entry's name is bound into the seal as additional data, so a sealed
// value copied under another name fails to open instead of being believed.
function additionalData(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

async function seal(key: string, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: additionalData(key) },
    await masterKey(),
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

async function open(key: string, sealed: SealedValue): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: sealed.iv, additionalData: additionalData(key) },
    await masterKey(),
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

function isSealedValue(v: unknown): v is SealedValue {
  return (
    typeof v === "object" &&
    v !== null &&
    (v as SealedValue).iv instanceof Uint8Array &&
    (v as SealedValue).data instanceof ArrayBuffer
  );
}

// Failures are logged with the entry's name only, never its value.
async function guarded<T>(what: string, key: string, fallback: T, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    debugLog(`secure storage: ${what} ${key} failed ${String(error)}`);
    return fallback;
  }
}

export const secureStorage = {
  get(key) {
    return guarded("read", key, null, async () => {
      const db = await openDb();
      const tx = db.transaction(VALUES, "readonly");
      const stored: unknown = await request(tx.objectStore(VALUES).get(key));
      if (stored === undefined) return null;
      if (!isSealedValue(stored)) throw new Error("malformed entry");
      return await open(key, stored);
    });
  },
  set(key, value) {
    return guarded("write", key, undefined, async () => {
      const sealed = await seal(key, value);
      const db = await openDb();
      const tx = db.transaction(VALUES, "readwrite");
      tx.objectStore(VALUES).put(sealed, key);
      await done(tx);
    });
  },
  remove(key) {
    return guarded("remove", key, undefined, async () => {
      const db = await openDb();
      const tx = db.transaction(VALUES, "readwrite");
      tx.objectStore(VALUES).delete(key);
      await done(tx);
    });
  },
} satisfies SecureStorage;
