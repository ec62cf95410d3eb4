/** How long fetching an issued file may take. */
export const SAVE_TIMEOUT_MS = 30_000;

/**
 * Fetches an issued address and offers its bytes as a download of the given name, through a
 * temporary link. Rejects with the status alone, so no address reaches a console line.
 */
export async function saveAs(address: string, fileName: string): Promise<void> {
  const reply = await fetch(address, { signal: AbortSignal.timeout(SAVE_TIMEOUT_MS) }).catch(() => {
    throw new Error('the file could not be fetched');
  });
  if (!reply.ok) throw new Error('the file storage answered ' + reply.status);
  const file = new Blob([await reply.arrayBuffer()], { type: 'octet/stream' });
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
