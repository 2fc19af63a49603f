// The day names of the venues' opening hours, apart from the date formatter so that the
// first screen can read them without it.

/** The day names the venue records use, in the order of `Date.getDay()`. */
export const DAY_NAMES = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;
export type DayName = (typeof DAY_NAMES)[number];

/** The day name of a moment, by the phone's local day of the week. */
export function dayNameOf(moment: Date): DayName {
  // getDay() is 0 to 6, always a position of the table.
  return DAY_NAMES[moment.getDay()]!;
}
