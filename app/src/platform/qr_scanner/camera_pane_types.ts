import type { ReactNode } from 'react';

export type CameraPaneProps = {
  /** Called with the text of each QR code the camera reads; the caller keeps only the first. */
  onCode: (text: string) => void;
};

/** What camera_pane.native.tsx and camera_pane.web.tsx each export. */
export type CameraPaneModule = { CameraPane: (props: CameraPaneProps) => ReactNode };
