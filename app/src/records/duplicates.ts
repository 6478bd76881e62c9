import { textOf } from '../lib/values';
import { t } from '../i18n';
import type { Lead } from './lead';
import { memberName } from './owner';

/** "Possible Duplicate" */
export const duplicateTitle = (): string => t('leadForm.duplicateTitle');

const stageOf = (match: Lead | undefined): string => textOf(match?.stage_name) || t('leadForm.unknownStage');

/** "NAME (STAGE NAME) already has this number." — with " and N more" before the full stop for the other matches. */
export function duplicateMessage(matches: readonly Lead[]): string {
  const [first] = matches;
  const more = matches.length - 1;
  const named = { name: textOf(first?.name), stage: stageOf(first) };
  return more > 0 ? t('leadForm.duplicateMore', { ...named, count: more }) : t('leadForm.duplicate', named);
}

/**
 * Another member's lead that this member may not see comes without its numbers: it can only be named.
 * A match is such a one when the reply left its number out.
 */
export const isOthersLead = (match: Lead): boolean => !('number' in match);

/** "NAME (STAGE NAME) is already handled by OWNER." for another member's lead. */
export function handledByMessage(match: Lead): string {
  const owner = textOf(match.owner_name);
  return t('leadForm.handledBy', {
    name: textOf(match.name),
    stage: stageOf(match),
    owner: owner ? memberName(owner) : t('leadForm.anotherMember'),
  });
}

/** The matches of a "find_by_number" reply: its list of lead records, anything else none. */
export function duplicateMatchesOf(data: unknown): Lead[] {
  if (!Array.isArray(data)) return [];
  return data.filter((item): item is Lead => item !== null && typeof item === 'object');
}
