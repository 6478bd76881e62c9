/*
 * Renders an edit and a delete button that keep no state and hand each press straight to the
 * caller. They come in a fragment, without a wrapper, so the caller's row lays them out as its own
 * children.
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { RADIUS } from './theme';
import { themedStyles, useTheme } from './useTheme';
import { t } from '../i18n';
import { targetArea } from './touchTarget';

interface Props {
  onEdit: () => void;
  /**
   * Runs on the press itself; no question is asked here, so a confirmation has to come from the
   * caller's handler.
   */
  onDelete: () => void;
  /** testIDs become `<prefix>-edit-<id>` and `<prefix>-delete-<id>`. */
  testPrefix: string;
  /**
   * Tells the rows' testIDs apart: prefix `tag` with id `7` gives `tag-edit-7` and `tag-delete-7`.
   */
  id: string;
  /** What the row holds, for screen readers ("category", "location"). */
  noun: string;
}

/** The edit and delete buttons at the end of a master-data row. */
export function RowActions({ onEdit, onDelete, testPrefix, id, noun }: Props) {
  const { DANGER, INFO } = useTheme();
  const styles = useStyles();
  return (
    <>
      <Pressable
        onPress={onEdit}
        testID={`${testPrefix}-edit-${id}`}
        accessibilityRole="button"
        accessibilityLabel={t('common.editNamed', { name: noun })}
        style={({ pressed }) => [styles.target, pressed && styles.pressed]}
      >
        <View style={[styles.action, styles.edit]}>
          <Ionicons name="create-outline" size={18} color={INFO} />
        </View>
      </Pressable>
      <Pressable
        onPress={onDelete}
        testID={`${testPrefix}-delete-${id}`}
        accessibilityRole="button"
        accessibilityLabel={t('common.deleteNamed', { name: noun })}
        style={({ pressed }) => [styles.target, pressed && styles.pressed]}
      >
        <View style={[styles.action, styles.delete]}>
          <Ionicons name="trash-outline" size={18} color={DANGER} />
        </View>
      </Pressable>
    </>
  );
}

/**
 * The 38 given to targetArea is the side of the square that `action` draws, so change them
 * together.
 */
const useStyles = themedStyles(({ DANGER, INFO, paleOf }) => ({
  target: targetArea(38),
  action: { width: 38, height: 38, borderRadius: RADIUS.sm, alignItems: 'center', justifyContent: 'center' },
  edit: { backgroundColor: paleOf(INFO) },
  delete: { backgroundColor: paleOf(DANGER) },
  pressed: { opacity: 0.8 },
}));
