/** Bounds on what outside callers can make the sandbox keep. */
export interface ServiceLimits {
  /** Uploads one client may make per minute. */
  uploadsPerMinute: number;
  /** Bytes all stored uploads may take together. */
  uploadBudgetBytes: number;
  /** Sessions one member keeps; a new sign-in ends the oldest beyond this. */
  sessionsPerMember: number;
  /** Sign-in attempts one client address may make per minute, right or wrong. */
  signInsPerMinute: number;
}

export const DEFAULT_LIMITS: ServiceLimits = {
  uploadsPerMinute: 10,
  uploadBudgetBytes: 512 * 1024 * 1024,
  sessionsPerMember: 10,
  signInsPerMinute: 30,
};
