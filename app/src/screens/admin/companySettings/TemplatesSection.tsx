import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { useWrite } from '../../../state/queries/mutation';
import { addTemplate, deleteTemplate, updateTemplate, useTemplatesQuery } from '../../../state/queries/companySettings';
import { MAX_TEMPLATES, type Template } from '../../../records/intake';
import { textOf } from '../../../lib/values';
import { showAlert } from '../../../ui/alert';
import { AdminSection, Field, SectionState, SmallButton, saying, useSettingsStyles } from './parts';

/** WhatsApp message templates: a list, one form to add or edit, delete with a question. */
export function TemplatesSection() {
  const styles = useSettingsStyles();
  const templates = useTemplatesQuery();
  const list = templates.data ?? [];
  const [editing, setEditing] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const save = useWrite(async () =>
    editing ? updateTemplate(editing, title.trim(), body.trim()) : addTemplate(title.trim(), body.trim()),
  );
  const remove = useWrite(deleteTemplate);
  const clear = () => {
    setEditing(null);
    setTitle('');
    setBody('');
  };
  const edit = (template: Template) => {
    setEditing(textOf(template.id));
    setTitle(textOf(template.title));
    setBody(textOf(template.body));
  };
  const full = editing === null && list.length >= MAX_TEMPLATES;
  return (
    <AdminSection
      title="WhatsApp templates"
      subtitle={`Messages to start a chat with (${list.length} of ${MAX_TEMPLATES})`}
      testID="settings-templates"
    >
      <SectionState loading={templates.loading} error={templates.data ? null : templates.error} fallback="Unable to load templates" />
      {list.map((template) => (
        <View key={textOf(template.id)} style={styles.item} testID={`template-${textOf(template.id)}`}>
          <Text style={styles.itemTitle}>{textOf(template.title)}</Text>
          <Text style={styles.itemLine} numberOfLines={3}>
            {textOf(template.body)}
          </Text>
          <View style={styles.row}>
            <SmallButton label="Edit" tone="plain" onPress={() => edit(template)} />
            <SmallButton
              label="Delete"
              tone="danger"
              busy={remove.busy}
              onPress={() =>
                showAlert('Delete template', `Delete "${textOf(template.title)}"?`, [
                  { text: 'Cancel', style: 'cancel' },
                  { text: 'Delete', style: 'destructive', onPress: () => void saying('Templates', () => remove.run(template.id), true) },
                ])
              }
            />
          </View>
        </View>
      ))}
      <View style={styles.item}>
        <Text style={styles.itemTitle}>{editing ? 'Edit template' : 'New template'}</Text>
        <Field label="Title" value={title} onChangeText={setTitle} maxLength={60} testID="template-title" />
        <Field label="Message" value={body} onChangeText={setBody} maxLength={1000} multiline testID="template-body" />
        <Text style={styles.note}>{'{name}, {owner} and {company} are filled in when the message is sent.'}</Text>
        {full ? <Text style={styles.note}>A company keeps at most {MAX_TEMPLATES} templates.</Text> : null}
        <View style={styles.row}>
          <SmallButton
            label={editing ? 'Save template' : 'Add template'}
            busy={save.busy}
            disabled={full || title.trim() === '' || body.trim() === ''}
            onPress={() => void saying('Templates', () => save.run()).then((done) => done && clear())}
            testID="template-save"
          />
          {editing ? <SmallButton label="Cancel" tone="plain" onPress={clear} /> : null}
        </View>
      </View>
    </AdminSection>
  );
}
