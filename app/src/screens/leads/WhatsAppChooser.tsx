import React, { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useCompanyName, useTemplates } from '../../state/queries/team';
import { fillTemplate, type MessageTemplate } from '../../records/owner';
import { FormSheet } from '../../ui/FormSheet';
import { OptionButton } from '../../ui/OptionButton';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles } from '../../ui/useTheme';
import { textOf } from '../../lib/values';
import { useTranslation } from '../../i18n';

/** Whom a chat is with, for the templates' `{name}` and `{owner}`. */
export interface ChatAbout {
  leadName: string;
  ownerName: string;
}

type Ask = (about: ChatAbout) => Promise<string | undefined>;
let ask: Ask | null = null;

/**
 * The message a WhatsApp chat opens with: '' for a blank one, undefined when the member closed the
 * choice. With no template (or no chooser on screen) the chat opens blank at once.
 */
export function chooseWhatsAppText(about: ChatAbout): Promise<string | undefined> {
  return ask ? ask(about) : Promise.resolve('');
}

interface Open {
  about: ChatAbout;
  templates: MessageTemplate[];
  answer: (text: string | undefined) => void;
}

/** Offers "Blank message" and the company's templates, filled in for the lead, before a WhatsApp chat. */
export function WhatsAppChooserHost() {
  const styles = useStyles();
  const { t } = useTranslation();
  const templates = useTemplates({ enabled: false });
  const { reload } = templates;
  const company = useCompanyName();
  const [open, setOpen] = useState<Open | null>(null);
  const cached = templates.data;

  useEffect(() => {
    ask = async (about) => {
      // The last list answers at once and a fresh one is asked for; with none yet, the tap waits for it.
      const loading = reload();
      let list = cached;
      if (list === undefined) {
        const outcome = await loading;
        list = outcome.data;
      }
      if (!list?.length) return '';
      const shown = list;
      return new Promise<string | undefined>((resolve) => setOpen({ about, templates: shown, answer: resolve }));
    };
    return () => {
      ask = null;
    };
  }, [reload, cached]);

  const finish = (text: string | undefined) => {
    open?.answer(text);
    setOpen(null);
  };
  const values = { name: open?.about.leadName ?? '', owner: open?.about.ownerName ?? '', company };

  return (
    <FormSheet
      visible={open !== null}
      title={t('leadParts.whatsapp')}
      subtitle={open?.about.leadName}
      onClose={() => finish(undefined)}
      onRequestClose={() => finish(undefined)}
      onBackdropPress={() => finish(undefined)}
      testID="whatsapp-chooser"
    >
      <ScrollView style={styles.list}>
        <OptionButton label={t('leadParts.blankMessage')} selected={false} large onPress={() => finish('')} testID="whatsapp-blank" />
        {(open?.templates ?? []).map((template) => {
          const text = fillTemplate(textOf(template.body), values);
          return (
            <View key={textOf(template.id)} style={styles.template}>
              <OptionButton
                label={textOf(template.title)}
                selected={false}
                large
                onPress={() => finish(text)}
                testID={`whatsapp-template-${textOf(template.id)}`}
              />
              <Text style={styles.preview} numberOfLines={2}>
                {text}
              </Text>
            </View>
          );
        })}
      </ScrollView>
    </FormSheet>
  );
}

const useStyles = themedStyles(({ TEXT_MUTED }) => ({
  list: { maxHeight: 420 },
  template: { marginTop: SPACING.sm, borderRadius: RADIUS.md },
  preview: { fontSize: 13, color: TEXT_MUTED, paddingHorizontal: SPACING.sm },
}));
