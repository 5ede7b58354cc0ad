// What counts as the same build version, and when a version counts at all.

/**
 * Same type and same value. Objects and lists equal nothing, not even themselves:
 * a version is a name, and a structured value has no agreed name. Two absent
 * versions are the same (the empty `syncVer` of a manifest without one).
 */
export function sameVersion(a: unknown, b: unknown): boolean {
  if (typeof a !== typeof b) return false;
  if (typeof a === 'object' && a !== null) return false;
  return a === b;
}

/** A version is set when present and neither null, false, zero nor the empty text. */
export function isSetVersion(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '';
}
