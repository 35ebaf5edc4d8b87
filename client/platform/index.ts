export type { SecureStore } from './secureStore.ts';
export { secureStore } from './secureStore.ts';
export { createMemorySecureStore } from './secureStore.memory.ts';
export { createBrowserSecureStore } from './secureStore.web.ts';
export type { BrowserSecureStoreOptions } from './secureStore.web.ts';
export type { KeyValueStore } from './keyValue.ts';
export { keyValue } from './keyValue.ts';
export { createMemoryKeyValue } from './keyValue.memory.ts';
export { createBrowserKeyValue } from './keyValue.web.ts';
