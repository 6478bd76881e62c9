import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';
import { WHATSAPP_URL } from '../../api/config';
import { failureDescription, RequestFailure } from '../../api/replies';
import { BOARD_LIST, leads as leadScript } from '../../api/scripts/leads';
import { pipelineStages } from '../../api/scripts/pipelineStages';
import { acceptTogether } from '../../api/scripts/script';
import { contactLink, CONTACT_RULES, type ContactKind, type ContactScreen } from '../../records/contact';
import { sortStages, type Lead, type PipelineStage } from '../../records/lead';
import { COMPANY_ID_NOT_FOUND } from '../../store/loginStore';
import { showAlert } from '../../ui/alert';
import { plainCompanyId } from '../shared/companyId';
import { useBusy } from '../../ui/useBusy';
import { debugLog } from '../../lib/debugLog';

export interface LeadsAndStages {
  leads: Lead[];
  stages: PipelineStage[];
}

export interface FetchOptions {
  /** The board refuses an error status before reading either body. */
  httpStatusFirst?: boolean;
}

export const STAGE_UPDATED = 'Pipeline stage updated successfully';

function objectsOf<T>(data: unknown): T[] {
  if (!Array.isArray(data)) return [];
  // A stray null or number in the list would break every card that reads a field from it.
  return data.filter((item) => item !== null && typeof item === 'object') as T[];
}

/** Lists the company's leads and its stages side by side; throws with the failure's message. */
export async function fetchLeadsAndStages({ httpStatusFirst = false }: FetchOptions = {}): Promise<LeadsAndStages> {
  const companyId = await plainCompanyId();
  if (!companyId) throw new RequestFailure(COMPANY_ID_NOT_FOUND);
  const options = httpStatusFirst ? BOARD_LIST : {};
  const [leadJson, stageJson] = acceptTogether(
    await Promise.all([leadScript.list(companyId, options), pipelineStages.list(companyId, options)]),
  );
  return { leads: objectsOf<Lead>(leadJson.data), stages: sortStages(objectsOf<PipelineStage>(stageJson.data)) };
}

export interface LoadOptions extends FetchOptions {
  showLoading: boolean;
  /** "All Leads Error:" or "Pipeline Fetch Error:". */
  logTag: string;
  setLoading: (loading: boolean) => void;
  onLoaded: (result: LeadsAndStages) => void;
  /** The failure text the alert shows, for a screen that shows the failure in place of its list too. */
  onFailed?: (message: string) => void;
}

/** The lead-and-stage load with its spinner and alert; a failure keeps what the screen already shows. */
export async function loadLeadsAndStages(options: LoadOptions): Promise<void> {
  if (options.showLoading) options.setLoading(true);
  try {
    options.onLoaded(await fetchLeadsAndStages(options));
  } catch (error) {
    debugLog(options.logTag, error);
    const message = failureDescription(error, 'Server connection failed');
    options.onFailed?.(message);
    showAlert('Error', message);
  } finally {
    options.setLoading(false);
  }
}

/** Opens a call or chat link in the screen's variant, with that variant's alerts. */
export async function openContact(record: Record<string, unknown>, screen: ContactScreen, kind: ContactKind): Promise<void> {
  const link = contactLink(record, screen, kind, WHATSAPP_URL);
  if (link.url === null) {
    if (link.missing) showAlert('Error', link.missing);
    return;
  }
  try {
    await Linking.openURL(link.url);
  } catch {
    showAlert('Error', CONTACT_RULES[screen][kind].cannotOpen);
  }
}

export interface LeadBoardOptions extends FetchOptions {
  logTag: string;
  /** Whether the reload after a stage change shows the big spinner. */
  reloadAfterStageChangeShowsLoading: boolean;
}

/**
 * The state both lead list screens share: the loaded lists, the loading flag, and the stage
 * dialog with its selected lead and busy flag. Loads are not serialised; the later to end wins.
 */
export function useLeadBoard({ logTag, httpStatusFirst, reloadAfterStageChangeShowsLoading }: LeadBoardOptions) {
  const [leads, setLeads] = useState<Lead[]>([]);
  const [stages, setStages] = useState<PipelineStage[]>([]);
  const [loading, setLoading] = useState(true);
  // Whether a load has succeeded yet, and the last load's failure (null once one succeeds): the
  // screens show placeholders until figures are known and an error in place of an empty list.
  const [loaded, setLoaded] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [stageDialogOpen, setStageDialogOpen] = useState(false);
  const [selectedLead, setSelectedLead] = useState<Lead | null>(null);
  const stageChange = useBusy();
  // The ref holds the lead a stage tap applies to, even before the selection has been drawn.
  const selectedRef = useRef<Lead | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const selectLead = useCallback((lead: Lead | null) => {
    selectedRef.current = lead;
    setSelectedLead(lead);
  }, []);

  const load = useCallback(
    (showLoading: boolean) =>
      loadLeadsAndStages({
        showLoading,
        httpStatusFirst,
        logTag,
        setLoading: (value) => alive.current && setLoading(value),
        onLoaded: (result) => {
          if (!alive.current) return;
          setLeads(result.leads);
          setStages(result.stages);
          setLoadError(null);
          setLoaded(true);
        },
        onFailed: (message) => {
          if (!alive.current) return;
          setLoadError(message);
        },
      }),
    [httpStatusFirst, logTag],
  );

  const openStageDialog = useCallback(
    (lead: Lead) => {
      selectLead(lead);
      setStageDialogOpen(true);
    },
    [selectLead],
  );

  /** Closes the dialog; the board also lets go of the selected lead, the list keeps it. */
  const closeStageDialog = useCallback(
    (clearSelected: boolean) => {
      setStageDialogOpen(false);
      if (clearSelected) selectLead(null);
    },
    [selectLead],
  );

  const updateLeadStage = useCallback(
    async (stage: PipelineStage) => {
      const lead = selectedRef.current;
      if (!lead) return;
      await stageChange.run(async () => {
        try {
          const verdict = (await leadScript.updateStage(lead.id, await plainCompanyId(), stage.id)).verdict();
          if (verdict.ok) {
            setStageDialogOpen(false);
            selectLead(null);
            await load(reloadAfterStageChangeShowsLoading);
            showAlert('Success', STAGE_UPDATED);
          } else {
            showAlert('Error', verdict.message);
          }
        } catch (error) {
          debugLog('Update Stage Error:', error);
          showAlert('Error', 'Unable to update stage');
        }
      });
    },
    [load, reloadAfterStageChangeShowsLoading, selectLead, stageChange],
  );

  return {
    leads,
    stages,
    loading,
    loaded,
    loadError,
    stageDialogOpen,
    selectedLead,
    stageBusy: stageChange.busy,
    load,
    openStageDialog,
    closeStageDialog,
    updateLeadStage,
  };
}

export type LeadBoard = ReturnType<typeof useLeadBoard>;
