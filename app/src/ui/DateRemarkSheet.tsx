import React from 'react';
import { View } from 'react-native';
import { DatePickerButton } from './DatePickerButton';
import { FormSheet } from './FormSheet';
import { FieldLabel } from './IconInput';
import { SheetInput, SheetSaveButton } from './SheetFields';
import { SPACING } from './theme';
import { t } from '../i18n';
import { themedStyles } from './useTheme';

interface Props {
  visible: boolean;
  title: string;
  subtitle?: string;
  onClose: () => void;
  dateLabel: string;
  date: string;
  onChangeDate: (text: string) => void;
  remark: string;
  onChangeRemark: (text: string) => void;
  remarkPlaceholder: string;
  saveLabel: string;
  saving: boolean;
  onSave: () => void;
  /** The sheet's test id; its fields and button take the ids given beside it. */
  testIDs: { sheet: string; date: string; remark: string; save: string };
  /** Whether the sheet's fields and close button rest while saving, and the date is typed on a number pad of 10 places. */
  lockedWhileSaving?: boolean;
}

/** The sheet that asks for a DD/MM/YYYY date and a remark: a new schedule, a follow-up moved to another day. */
export function DateRemarkSheet(props: Props) {
  const styles = useStyles();
  const locked = props.lockedWhileSaving === true;
  const editable = locked ? !props.saving : undefined;
  return (
    <FormSheet
      visible={props.visible}
      title={props.title}
      subtitle={props.subtitle}
      onClose={props.onClose}
      closeDisabled={locked ? props.saving : undefined}
      onRequestClose={props.onClose}
      testID={props.testIDs.sheet}
    >
      <FieldLabel text={props.dateLabel} />
      <View style={styles.dateRow}>
        <SheetInput
          value={props.date}
          onChangeText={props.onChangeDate}
          placeholder="DD/MM/YYYY"
          keyboardType={locked ? 'numeric' : undefined}
          maxLength={locked ? 10 : undefined}
          editable={editable}
          style={styles.dateInput}
          testID={props.testIDs.date}
        />
        <DatePickerButton
          text={props.date}
          onPick={props.onChangeDate}
          disabled={locked && props.saving}
          testID={`${props.testIDs.date}-pick`}
        />
      </View>
      <FieldLabel text={t('common.remark')} />
      <SheetInput
        value={props.remark}
        onChangeText={props.onChangeRemark}
        placeholder={props.remarkPlaceholder}
        multiline
        textAlignVertical="top"
        editable={editable}
        style={styles.multiline}
        testID={props.testIDs.remark}
      />
      <SheetSaveButton label={props.saveLabel} saving={props.saving} onPress={props.onSave} testID={props.testIDs.save} />
    </FormSheet>
  );
}

const useStyles = themedStyles(() => ({
  dateRow: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  dateInput: { flex: 1 },
  multiline: { height: 104, paddingTop: SPACING.md, marginBottom: SPACING.lg },
}));
