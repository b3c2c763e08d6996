// The protected store for the remembered password. On the web the secret is sealed with an
// AES-GCM key that WebCrypto marks non-extractable and keeps in IndexedDB, so no storage holds
// it in the clear; a native build would put it in the OS keystore instead.

const DB_NAME = 'quillora-credentials'
const STORE = 'vault'
const KEY_ID = 'sealing-key'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function tx<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE))
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

async function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await tx<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await tx(db, 'readwrite', (s) => s.put(key, KEY_ID))
  return key
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

export async function setCredential(name: string, value: string): Promise<void> {
  const db = await openDb()
  if (!value) {
    await tx(db, 'readwrite', (s) => s.delete(`secret:${name}`))
    return
  }
  const key = await sealingKey(db)
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
  await tx(db, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, `secret:${name}`))
}

/** The stored secret, or "" when none is stored or it cannot be opened. */
export async function getCredential(name: string): Promise<string> {
  try {
    const db = await openDb()
    const sealed = await tx<Sealed | undefined>(db, 'readonly', (s) => s.get(`secret:${name}`))
    if (!sealed) return ''
    const key = await sealingKey(db)
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data)
    return new TextDecoder().decode(plain)
  } catch {
    return ''
  }
}
