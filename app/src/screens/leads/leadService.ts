import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';
import { WHATSAPP_URL } from '../../state/queries/account';
import { failureDescription } from '../../state/replies';
import { updateStage, useLeadsAndStagesQuery, type FetchOptions } from '../../state/queries/leads';
import { useWrite } from '../../state/queries/mutation';
import { cannotOpenText, contactLink, type ContactKind, type ContactScreen } from '../../records/contact';
import type { Lead, PipelineStage } from '../../records/lead';
import { showAlert } from '../../ui/alert';
import { debugLog } from '../../lib/debugLog';
import { isSet, textOf } from '../../lib/values';
import { noteContactOpened } from './contactFollowUp';
import { chooseWhatsAppText } from './WhatsAppChooser';
import { t } from '../../i18n';

export const STAGE_UPDATED = 'Pipeline stage updated successfully';

/** The lead a call or chat is with: its history notes the outcome, its templates are filled for it. */
export interface ContactAbout {
  leadId: unknown;
  leadName: unknown;
  ownerName?: unknown;
}

export const aboutLead = (lead: Lead): ContactAbout => ({ leadId: lead.id, leadName: lead.name, ownerName: lead.owner_name });

/**
 * Opens a call or chat link in the screen's variant, with that variant's alerts. A chat first offers
 * the company's message templates; a call or chat placed for a known lead is asked about on return.
 */
export async function openContact(
  record: Record<string, unknown>,
  screen: ContactScreen,
  kind: ContactKind,
  about?: ContactAbout,
): Promise<void> {
  const link = contactLink(record, screen, kind, WHATSAPP_URL);
  if (link.url === null) {
    if (link.missing) showAlert(t('common.error'), link.missing);
    return;
  }
  let url = link.url;
  if (kind === 'whatsapp') {
    const message = await chooseWhatsAppText({ leadName: textOf(about?.leadName), ownerName: textOf(about?.ownerName) });
    if (message === undefined) return;
    if (message) url = `${url}?text=${encodeURIComponent(message)}`;
  }
  try {
    await Linking.openURL(url);
  } catch {
    showAlert(t('common.error'), cannotOpenText(screen, kind));
    return;
  }
  if (about && isSet(about.leadId)) {
    noteContactOpened({ leadId: textOf(about.leadId), leadName: textOf(about.leadName), channel: kind, openedAt: Date.now() });
  }
}

export interface LeadBoardOptions extends FetchOptions {
  /** "All Leads Error:" or "Pipeline Fetch Error:". */
  logTag: string;
  /** Whether the reload after a stage change shows the big spinner. */
  reloadAfterStageChangeShowsLoading: boolean;
}

const NONE: never[] = [];

/**
 * The state both lead list screens share: the loaded lists, the loading flag, and the stage
 * dialog with its selected lead and busy flag. Loads are not serialised: one asked for while
 * another is on its way takes that one's outcome.
 */
export function useLeadBoard({ logTag, httpStatusFirst, reloadAfterStageChangeShowsLoading }: LeadBoardOptions) {
  const lists = useLeadsAndStagesQuery({ httpStatusFirst });
  const { reload } = lists;
  const leads: Lead[] = lists.data?.leads ?? NONE;
  const stages: PipelineStage[] = lists.data?.stages ?? NONE;
  const [loading, setLoading] = useState(true);
  // Whether a load has succeeded yet, and the last load's failure (null once one succeeds): the
  // screens show placeholders until figures are known and an error in place of an empty list.
  const loaded = lists.data !== undefined;
  const loadError = lists.error ? failureDescription(lists.error, t('leads.loadFailed')) : null;
  const [stageDialogOpen, setStageDialogOpen] = useState(false);
  const [selectedLead, setSelectedLead] = useState<Lead | null>(null);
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

  /** The lead-and-stage load with its spinner and alert; a failure keeps what the screen already shows. */
  const load = useCallback(
    async (showLoading: boolean) => {
      if (showLoading) setLoading(true);
      const outcome = await reload();
      if (!outcome.ok) {
        debugLog(logTag, outcome.error);
        showAlert(t('common.error'), failureDescription(outcome.error, t('leads.loadFailed')));
      }
      if (alive.current) setLoading(false);
    },
    [reload, logTag],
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

  // The change and the reload after it hold the guard together: the board stays covered until its lists are back.
  const stageChange = useWrite(async (lead: Lead, stage: PipelineStage) => {
    let verdict;
    try {
      verdict = await updateStage(lead, stage);
    } catch (error) {
      debugLog('Update Stage Error:', error);
      showAlert(t('common.error'), t('leads.stageFailed'));
      return;
    }
    if (verdict.ok) {
      setStageDialogOpen(false);
      selectLead(null);
      await load(reloadAfterStageChangeShowsLoading);
      showAlert(t('common.success'), STAGE_UPDATED);
    } else {
      showAlert(t('common.error'), verdict.message);
    }
  });
  const { run: runStageChange } = stageChange;
  const updateLeadStage = useCallback(
    async (stage: PipelineStage) => {
      const lead = selectedRef.current;
      if (lead) await runStageChange(lead, stage);
    },
    [runStageChange],
  );

  return {
    leads,
    stages,
    loading,
    loaded,
    loadError,
    /** The last load got no answer: the lists are as of `updatedAt`. */
    offline: lists.offline && loaded,
    updatedAt: lists.updatedAt,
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
