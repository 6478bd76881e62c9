/*
 * Collects the company's details, including an industry picked from a list on the server, and
 * hands them to the CompanyRegistration screen as route parameters without sending them anywhere
 * itself. The list is loaded when the screen mounts and again when the picker asks for a retry;
 * IndustryPicker receives the list and its state as props and answers through callbacks. PIN and
 * mobile are reduced to digits while they are typed, so the check on saving only has to compare
 * their lengths.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../routes';
import { industries as industryScript } from '../../state/queries/account';
import type { CompanyDetailsRecord } from '../../records/companyDetails';
import type { Industry } from '../../records/industry';
import { showAlert } from '../../ui/alert';
import { AuthTitle, BackButton } from '../../ui/AuthHeader';
import { AuthScreen, useAuthStyles } from '../../ui/AuthScreen';
import { useFieldBox, FieldLabel, IconInput } from '../../ui/IconInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { IndustryPicker } from './IndustryPicker';
import { isSet } from '../../lib/values';
import { debugLog } from '../../lib/debugLog';
import { t } from '../../i18n';
import { keepDigits, mobileDigits } from '../../lib/digits';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'CompanySetup'>;

/**
 * Used twice: as the most digits the input keeps and as the exact length the check demands. Typing
 * 'a1b2+3 456 7' therefore leaves '123456', which passes.
 */
export const PIN_LENGTH = 6;
/**
 * Also both the limit while typing and the length required on saving. '+91 98765-43210' is kept as
 * the ten digits 9876543210.
 */
export const COMPANY_MOBILE_LENGTH = 10;

/**
 * The same members as the finished record, except that the industry id may be null, meaning that
 * nothing has been chosen yet.
 */
type SetupForm = Omit<CompanyDetailsRecord, 'industryId'> & { industryId: Industry['id'] | null };

/** The first failing rule as [title, message], or null when the details may go on to step two. */
export function companySetupError(form: SetupForm): [string, string] | null {
  const required = [form.companyName, form.address, form.city, form.pinCode, form.mobile, form.email];
  // Text made only of spaces counts as empty, and this rule comes first: a city of ' ' together
  // with the PIN '4110' reports the missing field, not the PIN. The industry name needs no check
  // of its own because it is set together with the id.
  if (required.some((value) => !value.trim()) || form.industryId === null) {
    return [t('common.required'), t('account.setup.required')];
  }
  // Compares only the length and relies on the input handler having removed everything but digits.
  // '41100' has five and is refused, and a short PIN is reported before a short mobile number.
  if (form.pinCode.length !== PIN_LENGTH) return [t('account.setup.invalidPin'), t('account.setup.pinMessage')];
  if (form.mobile.length !== COMPANY_MOBILE_LENGTH) return [t('account.setup.invalidMobile'), t('account.setup.mobileMessage')];
  return null;
}

export function CompanySetup() {
  const { ACCENT, INACTIVE } = useTheme();
  const styles = useStyles();
  const authStyles = useAuthStyles();
  const fieldBox = useFieldBox();
  const navigation = useNavigation<Navigation>();
  const [companyName, setCompanyName] = useState('');
  const [address, setAddress] = useState('');
  const [city, setCity] = useState('');
  const [pinCode, setPinCode] = useState('');
  // The name is what the field shows, and the id below is what the server and the picker's mark go
  // by. chooseIndustry sets both together, so they always describe the same entry.
  const [industry, setIndustry] = useState('');
  const [industryId, setIndustryId] = useState<Industry['id'] | null>(null);
  const [industries, setIndustries] = useState<Industry[]>([]);
  const [industriesLoading, setIndustriesLoading] = useState(false);
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);

  // Used for the first load and for the picker's retry. It handles its own failures, so callers
  // need not await or catch it.
  async function fetchIndustries() {
    setIndustriesLoading(true);
    try {
      // Reading the verdict is inside the try as well, so a reply that can't be read ends in the
      // same catch as a lost connection.
      const verdict = (await industryScript.list()).verdict();
      if (verdict.ok) {
        // Entries that are not records would break the picker's rows, so they are passed over.
        const data = verdict.reply.data;
        // A set status without data, or with data that is not an array, gives an empty list and no
        // alert.
        const list: unknown[] = isSet(data) && Array.isArray(data) ? data : [];
        // In JavaScript typeof null is also 'object', so null has to be excluded separately. From
        // [null, 'Retail', { id: 9, name: 'Retail' }] only the last entry remains.
        setIndustries(list.filter((entry): entry is Industry => entry !== null && typeof entry === 'object'));
      } else {
        // The server has answered and refused, so the list is emptied and the picker offers its
        // retry.
        setIndustries([]);
        showAlert(t('common.error'), verdict.message);
      }
    } catch (error) {
      // Unlike a refusal, an exception leaves the list alone, so entries from an earlier load stay
      // available.
      debugLog('Industry API Error:', error);
      showAlert(t('common.error'), t('account.setup.industriesFailed'));
    } finally {
      // Runs on success, refusal and exception alike; without it a failed load would leave the
      // picker showing its spinner.
      setIndustriesLoading(false);
    }
  }

  // The empty dependency list limits this to the first mount, so typing in the form does not fetch
  // again. The void marks the promise as deliberately not awaited.
  useEffect(() => {
    void fetchIndustries();
  }, []);

  // The picker closes only through the last line here or through onClose, which leaves the earlier
  // choice as it was.
  function chooseIndustry(chosen: Industry) {
    setIndustry(chosen.name);
    setIndustryId(chosen.id);
    setPickerOpen(false);
  }

  function handleSave() {
    const form = { companyName, address, city, pinCode, industryId, industry, mobile, email };
    // The raw state is both checked and passed on. Trimming happens only inside the check, so
    // 'Pune ' reaches the next screen with its space.
    const problem = companySetupError(form);
    if (problem) {
      showAlert(problem[0], problem[1]);
      return;
    }
    // The check above has already refused a null id, but its result does not narrow the type,
    // hence the cast. The id keeps the type the server sent.
    navigation.navigate('CompanyRegistration', { ...form, industryId: industryId as Industry['id'] });
  }

  // The industry field is a pressable that borrows the box of the text inputs, so it looks like
  // one of them but opens the picker. It shows the placeholder in its own colour until a name is
  // chosen.
  return (
    <AuthScreen top={<BackButton onPress={() => navigation.goBack()} testID="setup-back" />}>
      <AuthTitle title={t('account.setup.title')} subtitle={t('account.setup.subtitle')} />
      <View style={authStyles.card}>
        <IconInput
          label={t('account.setup.name')}
          icon="business-outline"
          placeholder={t('account.setup.namePlaceholder')}
          value={companyName}
          onChangeText={setCompanyName}
          testID="setup-company-name"
          containerStyle={authStyles.field}
        />
        <IconInput
          label={t('account.setup.address')}
          icon="location-outline"
          placeholder={t('account.setup.addressPlaceholder')}
          value={address}
          onChangeText={setAddress}
          testID="setup-address"
          containerStyle={authStyles.field}
        />
        <View style={styles.pair}>
          <IconInput
            label={t('account.setup.city')}
            icon="navigate-outline"
            placeholder={t('account.setup.cityPlaceholder')}
            value={city}
            onChangeText={setCity}
            testID="setup-city"
            containerStyle={[authStyles.field, styles.half]}
          />
          <IconInput
            label={t('account.setup.pin')}
            icon="keypad-outline"
            placeholder={t('account.setup.pinPlaceholder')}
            keyboardType="number-pad"
            value={pinCode}
            onChangeText={(text) => setPinCode(keepDigits(text, PIN_LENGTH))}
            testID="setup-pin"
            containerStyle={[authStyles.field, styles.half]}
          />
        </View>

        <View style={authStyles.field}>
          <FieldLabel text={t('account.setup.industry')} />
          <Pressable
            onPress={() => setPickerOpen(true)}
            testID="setup-industry"
            accessibilityRole="button"
            style={({ pressed }) => [fieldBox.box, pressed && styles.pressed]}
          >
            <Ionicons name="briefcase-outline" size={20} color={ACCENT} style={styles.selectIcon} />
            <Text style={[styles.selectText, !industry && styles.selectPlaceholder]} numberOfLines={1} testID="setup-industry-value">
              {industry || t('account.setup.selectIndustry')}
            </Text>
            <Ionicons name="chevron-down" size={20} color={INACTIVE} />
          </Pressable>
        </View>

        <IconInput
          label={t('account.setup.mobile')}
          icon="call-outline"
          placeholder={t('account.setup.mobilePlaceholder')}
          keyboardType="phone-pad"
          value={mobile}
          onChangeText={(text) => setMobile(mobileDigits(text, COMPANY_MOBILE_LENGTH))}
          testID="setup-mobile"
          containerStyle={authStyles.field}
        />
        <IconInput
          label={t('account.setup.email')}
          icon="mail-outline"
          placeholder={t('account.setup.emailPlaceholder')}
          keyboardType="email-address"
          autoCapitalize="none"
          value={email}
          onChangeText={setEmail}
          testID="setup-email"
          containerStyle={authStyles.lastField}
        />

        <PrimaryButton label={t('account.setup.save')} trailingIcon="arrow-forward" onPress={handleSave} testID="setup-save" />
      </View>

      <IndustryPicker
        visible={pickerOpen}
        loading={industriesLoading}
        industries={industries}
        selectedId={industryId}
        onSelect={chooseIndustry}
        onRetry={fetchIndustries}
        onClose={() => setPickerOpen(false)}
      />
    </AuthScreen>
  );
}

/**
 * Two halves and the gap need 136 + 12 + 136 = 284 units of width. With less than that the second
 * box wraps, and flexGrow then lets each one fill its own row.
 */
const useStyles = themedStyles(({ PLACEHOLDER, TEXT }) => ({
  // Side by side while each box still shows "PIN Code" whole; on narrower screens one above the other.
  pair: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  half: { flexGrow: 1, flexBasis: 136 },
  pressed: { opacity: 0.75 },
  selectIcon: { marginRight: 10 },
  selectText: { flex: 1, fontSize: 15.5, color: TEXT },
  selectPlaceholder: { color: PLACEHOLDER },
}));
