// What encoding an uploaded text file is in, detected rather than asked: UTF-8 (with or without a byte-order mark),
// else GB18030, the superset of GBK that spreadsheet programs on Chinese Windows save in.
import iconv from "iconv-lite";

const utf8Mark = [0xef, 0xbb, 0xbf] as const;
const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export type TextEncodingName = "utf-8" | "gb18030";

export function decodeText(bytes: Uint8Array): { text: string; encoding: TextEncodingName } {
  if (utf8Mark.every((byte, i) => bytes[i] === byte)) {
    // A file that claims UTF-8 but is not is still read as UTF-8: its broken characters show as such.
    return { text: new TextDecoder("utf-8").decode(bytes.subarray(3)), encoding: "utf-8" };
  }
  try {
    // Chinese text in GB18030 is almost never valid UTF-8, so a strict UTF-8 read tells the two apart.
    return { text: strictUtf8.decode(bytes), encoding: "utf-8" };
  } catch {
    return { text: iconv.decode(Buffer.from(bytes), "gb18030"), encoding: "gb18030" };
  }
}
