/** The outcome of a print job. */
export enum PosPrintResult {
  /** The printer acknowledged every byte list (or its link took the last of them, without response). */
  printed = 1,
  /** The printer did not report a connection, or a link request got no answer, within the time-out. */
  timedOut = 2,
  /** No printer is selected. */
  noPrinter = 3,
  /** The job holds no tickets. */
  emptyJob = 4,
  /** Another job of this manager is still running. */
  busyPrinting = 5,
  /** A scan of this manager is running. */
  busyScanning = 6,
}
