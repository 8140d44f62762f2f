export type CameraPaneProps = {
  /** Called with the text of each QR code the camera reads; the caller keeps only the first. */
  onCode: (text: string) => void;
};
