/** The chips the outcome sheet offers for the next follow-up, and how far ahead each one is. */
export const FOLLOW_UP_CHIPS = [
  { label: 'Tomorrow', days: 1 },
  { label: 'In 3 days', days: 3 },
  { label: 'Next week', days: 7 },
] as const;

export type FollowUpChip = (typeof FOLLOW_UP_CHIPS)[number]['label'];

const two = (n: number) => String(n).padStart(2, '0');

/** The day a chip names, from `today` on the phone's calendar, as the date field shows it (DD/MM/YYYY). */
export function chipDate(chip: FollowUpChip, today: Date): string {
  const { days } = FOLLOW_UP_CHIPS.find((entry) => entry.label === chip)!;
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
}
