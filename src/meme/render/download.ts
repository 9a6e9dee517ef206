/**
 * The file at the address, downloaded to an address of this context's own (a blob URL the
 * caller revokes), with the bytes so far told to `arrived` as each piece comes: a start that
 * waits for it can tell a slow link that still delivers from one that stalled.
 */
export async function downloadToBlob(
  address: string,
  type: string,
  arrived: (bytes: number) => void,
): Promise<string> {
  const response = await fetch(address);
  if (!response.ok || !response.body)
    throw new Error(`${address} could not be loaded: HTTP ${response.status}`);
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  let bytes = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    bytes += value.byteLength;
    arrived(bytes);
  }
  return URL.createObjectURL(new Blob(pieces, { type }));
}
