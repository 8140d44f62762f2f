// Metro picks camera_pane.native.tsx or camera_pane.web.tsx; this file only serves type checking.
export { CameraPane } from './camera_pane.native';
