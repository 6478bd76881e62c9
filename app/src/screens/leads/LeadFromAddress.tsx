import React, { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { debugLog } from '../../lib/debugLog';
import { failureDescription } from '../../state/replies';
import type { Lead } from '../../records/lead';
import { textOf } from '../../lib/values';
import { GradientHeader } from '../../ui/GradientHeader';
import { EmptyState, ErrorState, LoadingState } from '../../ui/ListStates';
import { themedStyles } from '../../ui/useTheme';
import type { LeadsStackParamList } from '../routes';
import { fetchLeadsAndStages } from '../../state/queries/leads';
import { shownServerText, t as plainT, useTranslation } from '../../i18n';

/** The lead pages that may be opened by their address alone (a reload, a shared link). */
type AddressPage = 'LeadDetail' | 'AddLead';
type Lookup = { kind: 'loading' } | { kind: 'missing' } | { kind: 'failed'; message: string };

/** The lead with this id among the company's leads, if it is there. */
export function leadWithId(leads: Lead[], id: string): Lead | undefined {
  return leads.find((lead) => textOf(lead.id) === id);
}

/**
 * A lead screen that is normally handed its lead by the screen before it. Opened from an address
 * with only the id, it first loads the company's leads and hands the screen the one with that id,
 * or shows that there is none with a way back to All Leads.
 */
export function withLeadFromAddress(Screen: React.ComponentType, mode: 'detail' | 'edit'): React.ComponentType {
  function LeadFromAddress() {
    const styles = useStyles();
    const { t } = useTranslation();
    const navigation = useNavigation<NativeStackNavigationProp<LeadsStackParamList, AddressPage>>();
    const route = useRoute<RouteProp<LeadsStackParamList, AddressPage>>();
    const params = route.params ?? {};
    const id = params.lead ? undefined : params.id;
    const [lookup, setLookup] = useState<Lookup>({ kind: 'loading' });

    const find = useCallback(async () => {
      if (id === undefined) return;
      setLookup({ kind: 'loading' });
      try {
        const { leads } = await fetchLeadsAndStages();
        const lead = leadWithId(leads, id);
        if (!lead) {
          setLookup({ kind: 'missing' });
          return;
        }
        navigation.setParams(mode === 'edit' ? { lead, isEdit: true } : { lead });
      } catch (error) {
        debugLog('Lead Lookup Error:', error);
        setLookup({ kind: 'failed', message: shownServerText(failureDescription(error, plainT('leadDetail.lookupFailed'))) });
      }
    }, [id, navigation]);

    useEffect(() => {
      void find();
    }, [find]);

    if (id === undefined) return <Screen />;

    const toAllLeads = () => navigation.navigate('AllLeads');
    return (
      <View style={styles.root} testID="lead-lookup">
        <GradientHeader title={mode === 'edit' ? t('leadForm.editTitle') : t('leadDetail.title')} onBack={toAllLeads} />
        {lookup.kind === 'loading' ? <LoadingState text={t('leadDetail.lookupLoading')} /> : null}
        {lookup.kind === 'failed' ? <ErrorState message={lookup.message} onRetry={() => void find()} /> : null}
        {lookup.kind === 'missing' ? (
          <EmptyState
            icon="search-outline"
            title={t('leadDetail.notFound')}
            line={t('leadDetail.notFoundLine', { id })}
            action={{ label: t('leadDetail.allLeads'), onPress: toAllLeads, testID: 'lead-not-found-back' }}
            testID="lead-not-found"
          />
        ) : null}
      </View>
    );
  }
  LeadFromAddress.displayName = `LeadFromAddress(${Screen.displayName ?? Screen.name})`;
  return LeadFromAddress;
}

const useStyles = themedStyles(({ BACKGROUND }) => ({
  root: { flex: 1, backgroundColor: BACKGROUND },
}));
