/** Offers a text as a download through a temporary link; the object address is revoked once used. */
export function saveText(fileName: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // After the click has handed the address to the download.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
