// The Content-Disposition of a download: an ASCII file name for old clients, and the real one encoded by RFC 5987.

/** Characters no file system takes in a name, and control characters. */
const unsafeInName = /[\\/:*?"<>|\p{Cc}]/gu;

export function safeFileName(name: string): string {
  return name.replace(unsafeInName, "_").trim();
}

function rfc5987(value: string): string {
  return encodeURIComponent(value).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function attachment(fileName: string): string {
  const name = safeFileName(fileName);
  const ascii = name.replace(/[^\x20-\x7e]/g, "_").replace(/[%;\\]/g, "_");
  return `attachment; filename="${ascii}"; filename*=UTF-8''${rfc5987(name)}`;
}
