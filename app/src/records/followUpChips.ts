import { t } from '../i18n';

/** The chips the outcome sheet offers for the next follow-up, and how far ahead each one is. */
export const FOLLOW_UP_CHIPS = [
  { label: 'Tomorrow', key: 'tomorrow', days: 1 },
  { label: 'In 3 days', key: 'in3Days', days: 3 },
  { label: 'Next week', key: 'nextWeek', days: 7 },
] as const;

export type FollowUpChip = (typeof FOLLOW_UP_CHIPS)[number]['label'];

/** A chip as the sheet names it in the language shown; `label` stays its English name. */
export function chipText(chip: FollowUpChip): string {
  return t(`leadParts.chips.${FOLLOW_UP_CHIPS.find((entry) => entry.label === chip)!.key}`);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The day a chip names, from `today` on the phone's calendar, as the date field shows it (DD/MM/YYYY). */
export function chipDate(chip: FollowUpChip, today: Date): string {
  const { days } = FOLLOW_UP_CHIPS.find((entry) => entry.label === chip)!;
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
}
