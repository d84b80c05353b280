/** The numeric segments of "1.0.10" (a leading "v" allowed), or undefined for anything else. */
export function versionSegments(text: string): number[] | undefined {
  const digits = /^[vV]?\s*(\d{1,9}(?:\.\d{1,9})*)$/.exec(text.trim())?.[1];
  return digits?.split('.').map(Number);
}

/**
 * Orders two versions by their numeric segments (1.0.10 after 1.0.9; 1.0 equals 1.0.0).
 * Unreadable versions sort before every readable one.
 */
export function compareVersions(a: string, b: string): number {
  const x = versionSegments(a);
  const y = versionSegments(b);
  if (!x || !y) return (x ? 1 : 0) - (y ? 1 : 0);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** `candidate` is a readable version newer than `current`; false when either is unreadable. */
export function isNewerVersion(candidate: string, current: string): boolean {
  return (
    versionSegments(candidate) !== undefined &&
    versionSegments(current) !== undefined &&
    compareVersions(candidate, current) > 0
  );
}
