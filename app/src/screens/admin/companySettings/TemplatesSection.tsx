/*
 * Lists the message templates and edits them through one form that serves both adding and
 * changing. Which of the two it does hangs on `editing`: null adds, an id updates that template.
 * Edit copies a row into the form's states, save sends the trimmed texts, and a successful save or
 * Cancel puts the form back to adding.
 */
import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { useWrite } from '../../../state/queries/mutation';
import { addTemplate, deleteTemplate, updateTemplate, useTemplatesQuery } from '../../../state/queries/companySettings';
import { MAX_TEMPLATES, type Template } from '../../../records/intake';
import { textOf } from '../../../lib/values';
import { AdminSection, askFirst, Field, SectionState, SmallButton, saying, useSettingsStyles } from './parts';
import { t } from '../../../i18n';

/** WhatsApp message templates: a list, one form to add or edit, delete with a question. */
export function TemplatesSection() {
  const styles = useSettingsStyles();
  const templates = useTemplatesQuery();
  const list = templates.data ?? [];
  // The heading, the button's label, the Cancel button and the write all follow this one value, so
  // it must be set and cleared together with the two texts.
  const [editing, setEditing] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // Takes no arguments, as the closure already holds the form's state. Trimming happens here, so '
  // Hello ' is sent as 'Hello' while the field keeps what was typed.
  const save = useWrite(async () =>
    editing ? updateTemplate(editing, title.trim(), body.trim()) : addTemplate(title.trim(), body.trim()),
  );
  // Shared by the rows, so each delete button is busy while one delete runs. It is called with
  // `quiet` on: a success shows no alert, a refusal still does.
  const remove = useWrite(deleteTemplate);
  // After a save this runs only if `saying` returned a result, so a refused save keeps both the
  // texts and the mode for another try.
  const clear = () => {
    setEditing(null);
    setTitle('');
    setBody('');
  };
  // Overwrites what is in the form, unsaved text included.
  const edit = (template: Template) => {
    setEditing(textOf(template.id));
    setTitle(textOf(template.title));
    setBody(textOf(template.body));
  };
  // The limit stops adding only. At MAX_TEMPLATES the save button is disabled and a note appears,
  // but pressing Edit makes this false, since an update does not lengthen the list. Before the
  // data arrives the list counts as empty, so this is false then too.
  const full = editing === null && list.length >= MAX_TEMPLATES;
  return (
    <AdminSection
      title={t('companySettings.templates.title')}
      subtitle={t('companySettings.templates.subtitle', { count: list.length, max: MAX_TEMPLATES })}
      testID="settings-templates"
    >
      <SectionState
        loading={templates.loading}
        error={templates.data ? null : templates.error}
        fallback={t('companySettings.templates.loadFailed')}
      />
      {list.map((template) => (
        <View key={textOf(template.id)} style={styles.item} testID={`template-${textOf(template.id)}`}>
          <Text style={styles.itemTitle}>{textOf(template.title)}</Text>
          <Text style={styles.itemLine} numberOfLines={3}>
            {textOf(template.body)}
          </Text>
          <View style={styles.row}>
            <SmallButton label={t('companySettings.edit')} tone="plain" onPress={() => edit(template)} />
            <SmallButton
              label={t('companySettings.delete')}
              tone="danger"
              busy={remove.busy}
              onPress={() =>
                askFirst(
                  t('companySettings.templates.deleteTitle'),
                  t('companySettings.templates.deleteQuestion', { title: textOf(template.title) }),
                  t('companySettings.delete'),
                  () => void saying(t('companySettings.templates.failed'), () => remove.run(template.id), true),
                )
              }
            />
          </View>
        </View>
      ))}
      <View style={styles.item}>
        <Text style={styles.itemTitle}>{editing ? t('companySettings.templates.editTitle') : t('companySettings.templates.newTitle')}</Text>
        <Field
          label={t('companySettings.templates.fieldTitle')}
          value={title}
          onChangeText={setTitle}
          maxLength={60}
          testID="template-title"
        />
        <Field
          label={t('companySettings.templates.message')}
          value={body}
          onChangeText={setBody}
          maxLength={1000}
          multiline
          testID="template-body"
        />
        <Text style={styles.note}>{t('companySettings.templates.fills')}</Text>
        {full ? <Text style={styles.note}>{t('companySettings.templates.full', { max: MAX_TEMPLATES })}</Text> : null}
        <View style={styles.row}>
          <SmallButton
            label={editing ? t('companySettings.templates.save') : t('companySettings.templates.add')}
            busy={save.busy}
            disabled={full || title.trim() === '' || body.trim() === ''}
            onPress={() => void saying(t('companySettings.templates.failed'), () => save.run()).then((done) => done && clear())}
            testID="template-save"
          />
          {editing ? <SmallButton label={t('companySettings.cancel')} tone="plain" onPress={clear} /> : null}
        </View>
      </View>
    </AdminSection>
  );
}
