// A phone's bundle lies on the device: the toast host is there from the start.
export { ToastHost as ToastHostSlot } from './toast_host';
