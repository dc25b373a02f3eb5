// The file name of an attachment, from its Content-Disposition: the RFC 5987 form (any characters) when present, else
// the plain quoted or bare name.

export function attachmentFileName(disposition: string): string | undefined {
  const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(disposition);
  if (extended?.[2] !== undefined) {
    try {
      const name = decodeURIComponent(extended[2].trim());
      if (name !== "") return name;
    } catch {
      // A broken encoding falls back to the plain name.
    }
  }
  const plain = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/i.exec(disposition);
  const name = (plain?.[1] ?? plain?.[2] ?? "").trim();
  return name === "" ? undefined : name;
}
