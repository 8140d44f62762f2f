// Metro picks toast_host_slot.native.tsx or toast_host_slot.web.tsx; this file only serves type
// checking (and Jest, which resolves the phone's files).
export { ToastHostSlot } from './toast_host_slot.native';
