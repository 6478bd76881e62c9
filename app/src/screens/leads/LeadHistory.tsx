/*
 * Draws one lead's activity entries from the useLeadHistory query, under a heading that stays in
 * every state. The query holds the entries, the paging and the error, while this component keeps
 * no state of its own. Gaining focus and the retry button both go through the same reload, and the
 * button under the list asks the query for more entries.
 */
import React, { useCallback } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { failureDescription } from '../../state/replies';
import { useLeadHistory } from '../../state/queries/activities';
import { activityText, relativeTime, type Activity } from '../../records/activity';
import { EmptyState, ErrorState } from '../../ui/ListStates';
import { RADIUS, SPACING } from '../../ui/theme';
import { MIN_TARGET } from '../../ui/touchTarget';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { useFocusReload } from '../shared/useFocusReload';
import { SectionHeading } from './leadScreenParts';
import { shownServerText, useTranslation } from '../../i18n';

/** The lead's history in words, newest first, 50 at a time with "Show more"; loaded again whenever the screen is shown. */
export function LeadHistory({ leadId }: { leadId: string }) {
  const { ACCENT } = useTheme();
  const styles = useStyles();
  // The entries' words and times are made while drawing, so a change of language draws them again.
  const { t } = useTranslation();
  const history = useLeadHistory(leadId);
  // Taken out by itself so that the focus callback depends on this function and not on the whole
  // query result.
  const { reload } = history;
  useFocusReload(
    useCallback(() => {
      // A lead without an id has no history to ask for, so an empty id skips the request.
      if (leadId !== '') void reload();
    }, [leadId, reload]),
  );
  // One moment for the whole draw, so all entries measure their age from the same time.
  const now = new Date();

  const entry = (activity: Activity) => (
    <View key={activity.id} style={styles.entry} testID={`history-entry-${activity.id}`}>
      <View style={styles.dot} />
      <View style={styles.texts}>
        <Text style={styles.text}>{activityText(activity)}</Text>
        <Text style={styles.time}>{relativeTime(activity.created_at, now)}</Text>
      </View>
    </View>
  );

  // The order of the cases matters: entries come before the error, so a failed reload that leaves
  // entries in place keeps them on screen, and the error shows only when there are none.
  return (
    <>
      <SectionHeading title={t('history.title')} subtitle={t('history.subtitle')} />
      {history.loading ? (
        <ActivityIndicator color={ACCENT} style={styles.spinner} testID="activity-loading" />
      ) : history.entries.length ? (
        <View style={styles.card} testID="activity-list">
          {history.entries.map(entry)}
          {history.hasMore ? (
            <Pressable
              onPress={() => void history.showMore()}
              disabled={history.loadingMore}
              role="button"
              style={styles.more}
              testID="activity-show-more"
            >
              {history.loadingMore ? <ActivityIndicator color={ACCENT} /> : <Text style={styles.moreText}>{t('history.showMore')}</Text>}
            </Pressable>
          ) : null}
        </View>
      ) : history.error ? (
        <ErrorState
          message={shownServerText(failureDescription(history.error, t('history.failed')))}
          onRetry={() => void reload()}
          testID="activity-error"
        />
      ) : (
        <EmptyState card icon="time-outline" title={t('history.empty')} testID="activity-empty" />
      )}
    </>
  );
}

/**
 * The dot is 10 high with a top margin of 5, so its centre lies at 10, the middle of the first
 * 20-high text line.
 */
const useStyles = themedStyles(({ ACCENT, BORDER, SHADOW, SURFACE, TEXT, TEXT_MUTED }) => ({
  card: { paddingHorizontal: SPACING.lg, paddingVertical: SPACING.sm, borderRadius: RADIUS.lg, backgroundColor: SURFACE, ...SHADOW },
  entry: {
    flexDirection: 'row',
    gap: SPACING.md,
    paddingVertical: SPACING.sm + 2,
    borderBottomWidth: 1,
    borderBottomColor: BORDER,
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5, backgroundColor: ACCENT },
  texts: { flex: 1 },
  text: { fontSize: 14, color: TEXT, lineHeight: 20 },
  time: { fontSize: 12, color: TEXT_MUTED, marginTop: 2 },
  more: { minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  moreText: { fontSize: 14, fontWeight: '700', color: ACCENT },
  spinner: { paddingVertical: SPACING.xl },
}));
