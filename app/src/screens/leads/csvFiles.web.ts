import type { PickedFile } from './csvFiles';

export type { PickedFile } from './csvFiles';

/** A file input, opened as a click on it would; null when the chooser is closed without a file. */
export function pickCsvFile(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.csv,text/csv,text/comma-separated-values';
    input.style.display = 'none';
    const finish = (file: globalThis.File | undefined) => {
      input.remove();
      resolve(file ? { name: file.name, size: file.size, text: () => file.text() } : null);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Downloads the CSV under its name. */
export async function saveCsvFile(name: string, csv: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([csv], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once it has started.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
