/** WeChat on the device: sign-in for the member's open id and launching a mini-program. */
export interface WeChat {
  /** Whether the device's WeChat service is there; never in a plain browser. */
  available(): boolean;
  /** Signs in with WeChat and reads the profile; the open id, or undefined when it failed. */
  openId(): Promise<string | undefined>;
  /** Launches the release version of a mini-program at a page path; false when it could not. */
  launchMiniProgram(id: string, path: string): Promise<boolean>;
  /**
   * Where WeChat is missing: opens an http(s) page outside the app, the service's stand-in for
   * the payment that the mini-program would take.
   */
  openPage(url: string): void;
}
