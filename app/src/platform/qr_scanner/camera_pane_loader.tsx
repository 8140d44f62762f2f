// On a phone the camera pane is in the bundle; the browser build loads it when a scan opens
// (camera_pane_loader.web.tsx).
export { CameraPane } from './camera_pane';
