/**
 * A template's file name as it goes into its file key: the base name (no folders of the chooser's
 * machine), with anything but letters, digits, ".", "_", "-" and spaces replaced by "_", and no
 * leading dots. Nothing when nothing is left.
 */
export function cleanTemplateName(name: string): string | undefined {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const cleaned = base
    .replace(/[^A-Za-z0-9._ -]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  return cleaned === '' || cleaned.includes('..') ? undefined : cleaned;
}

/** The text after the key's last "/"; empty without a key. */
export function templateFileName(key: string | undefined): string {
  return key ? key.slice(key.lastIndexOf('/') + 1) : '';
}
