// Metro picks toast_library.native.ts or toast_library.web.ts; this file only serves type
// checking (and Jest, which resolves the phone's files).
export { withToast, type ToastLibrary } from './toast_library.native';
