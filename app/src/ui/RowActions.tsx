import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { DANGER, INFO, RADIUS, paleOf } from './theme';

interface Props {
  onEdit: () => void;
  onDelete: () => void;
  /** testIDs become `<prefix>-edit-<id>` and `<prefix>-delete-<id>`. */
  testPrefix: string;
  id: string;
  /** What the row holds, for screen readers ("category", "location"). */
  noun: string;
}

/** The edit and delete buttons at the end of a master-data row. */
export function RowActions({ onEdit, onDelete, testPrefix, id, noun }: Props) {
  return (
    <>
      <Pressable
        onPress={onEdit}
        testID={`${testPrefix}-edit-${id}`}
        accessibilityRole="button"
        accessibilityLabel={`Edit ${noun}`}
        hitSlop={4}
        style={({ pressed }) => [styles.action, styles.edit, pressed && styles.pressed]}
      >
        <Ionicons name="create-outline" size={18} color={INFO} />
      </Pressable>
      <Pressable
        onPress={onDelete}
        testID={`${testPrefix}-delete-${id}`}
        accessibilityRole="button"
        accessibilityLabel={`Delete ${noun}`}
        hitSlop={4}
        style={({ pressed }) => [styles.action, styles.delete, pressed && styles.pressed]}
      >
        <Ionicons name="trash-outline" size={18} color={DANGER} />
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  action: { width: 38, height: 38, borderRadius: RADIUS.sm, alignItems: 'center', justifyContent: 'center' },
  edit: { backgroundColor: paleOf(INFO) },
  delete: { backgroundColor: paleOf(DANGER) },
  pressed: { opacity: 0.8 },
});
