// Metro picks secure_store.native.ts or secure_store.web.ts; this file only serves type checking.
export { secureStore } from './secure_store.native';
