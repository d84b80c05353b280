/** What one scan came to: the code's text, or why there is none. */
export type ScanOutcome =
  | { text: string }
  /** `cancelled`: the member closed the scanner. `unreadable`: no code was found in what was seen or picked. */
  | { failed: 'cancelled' | 'unreadable' };

/** The code scanner of the device. */
export interface Scanner {
  /**
   * Reads one QR code: live through the camera where the device has one and lets it be opened,
   * otherwise from a photo of the code the member picks.
   */
  scan(): Promise<ScanOutcome>;
}
