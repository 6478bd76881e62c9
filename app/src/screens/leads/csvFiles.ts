import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { t } from '../../i18n';

/** A file the user chose: its size is known before its text is read. */
export interface PickedFile {
  name: string;
  /** Bytes; null when the picker could not tell. */
  size: number | null;
  text(): Promise<string>;
}

// Android file managers name CSV files by several types, some by none of them.
const CSV_TYPES = [
  'text/csv',
  'text/comma-separated-values',
  'application/csv',
  'text/x-csv',
  'application/vnd.ms-excel',
  'text/plain',
  'application/octet-stream',
];

/** The phone's document picker; null when the user backs out. */
export async function pickCsvFile(): Promise<PickedFile | null> {
  const picked = await DocumentPicker.getDocumentAsync({ type: CSV_TYPES, copyToCacheDirectory: true, multiple: false });
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return null;
  return { name: asset.name, size: asset.size ?? null, text: () => new File(asset.uri).text() };
}

/** Writes the CSV to the app's cache and offers it through the share sheet. */
export async function saveCsvFile(name: string, csv: string): Promise<void> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(csv);
  if (!(await Sharing.isAvailableAsync())) throw new Error(t('leads.sharingUnavailable'));
  await Sharing.shareAsync(file.uri, { mimeType: 'text/csv', dialogTitle: t('leads.export'), UTI: 'public.comma-separated-values-text' });
}
