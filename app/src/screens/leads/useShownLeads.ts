import { useMemo } from 'react';
import { stageNamesOf, type Lead, type PipelineStage } from '../../records/lead';
import { buildLeadSearchIndex, countLeads, filterLeads, searchQuery } from '../../records/leadRules';

/**
 * What the lead list and the board derive from their loaded lists: the stage names, the counts
 * and the shown leads. The search text is prepared once per load, and the shown leads are
 * recomputed only when the leads, the stages, the stage filter or the search text change.
 */
export function useShownLeads(
  leads: readonly Lead[],
  stages: readonly PipelineStage[],
  stageFilter: string,
  searchText: string,
  screen: 'allLeads' | 'pipeline',
) {
  const stageNames = useMemo(() => stageNamesOf(stages), [stages]);
  const counts = useMemo(() => countLeads(leads, stageNames, screen), [leads, stageNames, screen]);
  const searchIndex = useMemo(() => buildLeadSearchIndex(leads, stageNames), [leads, stageNames]);
  const shownLeads = useMemo(
    () => filterLeads(leads, stageNames, stageFilter, searchQuery(searchText, screen), searchIndex),
    [leads, stageNames, stageFilter, searchText, searchIndex, screen],
  );
  return { stageNames, counts, shownLeads };
}
