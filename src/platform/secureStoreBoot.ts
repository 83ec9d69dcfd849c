import { browserSecureBackend, initSecureStore } from './secureStore.ts'

// Imported first by the entry, so reading the protected store (IndexedDB and decryption)
// overlaps with the evaluation of the rest of the app's code instead of following it.
performance.mark('mireva:store-start')
export const secureStoreReady: Promise<void> = typeof indexedDB !== 'undefined' ? initSecureStore(browserSecureBackend()) : initSecureStore()
