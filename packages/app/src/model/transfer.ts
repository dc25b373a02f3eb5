import { fill, type RecordInit } from "./init";
import { asJsonObject, type JsonObject, readNumber, readRecordList, readString } from "./json";

/** A refused row of an imported file: the file line it starts on and why. */
export class ImportError {
  line = 0;
  message = "";

  constructor(init: RecordInit<ImportError> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): ImportError {
    const json = asJsonObject(value, "ImportError");
    return new ImportError({ line: readNumber(json, "line") ?? 0, message: readString(json, "message") ?? "" });
  }
}

/** What an import did, or would do in a dry run. */
export class ImportReport {
  total = 0;
  imported = 0;
  duplicates = 0;
  errors: ImportError[] = [];

  constructor(init: RecordInit<ImportReport> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): ImportReport {
    const json = asJsonObject(value, "ImportReport");
    return new ImportReport({
      total: readNumber(json, "total") ?? 0,
      imported: readNumber(json, "imported") ?? 0,
      duplicates: readNumber(json, "duplicates") ?? 0,
      errors: readRecordList(json, "errors", ImportError.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      total: this.total,
      imported: this.imported,
      duplicates: this.duplicates,
      errors: this.errors.map((error) => ({ line: error.line, message: error.message })),
    };
  }
}

/** A file the server sent as an attachment. */
export interface DownloadedFile {
  readonly blob: Blob;
  readonly fileName: string;
}
