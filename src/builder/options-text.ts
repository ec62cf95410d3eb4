/** The editor's Options text: one option per line. */
export function optionsToText(options: readonly string[] | undefined): string {
  return (options ?? []).join('\n');
}

/** The options a text gives: its non-empty lines, in order. */
export function optionsFromText(text: string | undefined): string[] {
  return (text ?? '').split(/\r\n|\r|\n/).filter((line) => line.length > 0);
}
