// Server numbers are held as the server sent them; these decide what of them can be shown, so
// that no "NaN", "Infinity" or exponent reaches the screen or the host's badge.

/**
 * A count as a whole number (a fraction cut off), or undefined (shown as absent) when it is not
 * finite or too large to be exact.
 */
export function shownCount(count: number | undefined): number | undefined {
  if (count === undefined || !Number.isFinite(count)) return undefined;
  const whole = Math.trunc(count);
  return Number.isSafeInteger(whole) ? whole : undefined;
}

/** A time in milliseconds since the epoch as a date, or undefined when no date can hold it. */
export function shownDate(millis: number | undefined): Date | undefined {
  if (millis === undefined || !Number.isFinite(millis)) return undefined;
  const date = new Date(Math.trunc(millis));
  return Number.isNaN(date.getTime()) ? undefined : date;
}
