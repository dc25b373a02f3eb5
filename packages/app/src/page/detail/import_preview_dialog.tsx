import { type CloseRoute, showDialogRoute } from "@zelvora/framework";
import type { ImportReport } from "../../model/transfer";
import { R } from "../../resource/r";
import { formatMessage } from "../../utils/functions";
import { OutlineStadiumButton, PrimaryStadiumButton } from "../../widget/stadium_button";

/** How many refused rows the preview lists; the rest are counted. */
export const SHOWN_ERRORS = 5;
// The red of the history's "漏记" label.
const ERROR_RED = "#F5222D";

/** The lines of the preview: the summary, the first refused rows by file line, and what is left unsaid. */
export function previewLines(report: ImportReport): { summary: string; errors: string[]; more?: string } {
  const s = R.string();
  const summary = formatMessage(s.import_summary, { imported: report.imported, duplicates: report.duplicates });
  const errors = report.errors
    .slice(0, SHOWN_ERRORS)
    .map((error) => formatMessage(s.import_error_line, { line: error.line, message: error.message }));
  const hidden = report.errors.length - errors.length;
  return { summary, errors, more: hidden > 0 ? formatMessage(s.import_more_errors, { count: hidden }) : undefined };
}

/** Only a file without refused rows and with something new can be imported: an import is all or nothing. */
export function canImport(report: ImportReport): boolean {
  return report.errors.length === 0 && report.imported > 0;
}

function _ImportPreview({ report, close }: { report: ImportReport; close: CloseRoute<boolean> }) {
  const s = R.string();
  const { summary, errors, more } = previewLines(report);
  const importable = canImport(report);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={s.import_title}
      data-testid="import-preview"
      style={{
        boxSizing: "border-box",
        width: "calc(100vw - 48px)",
        margin: 24,
        padding: 24,
        borderRadius: 16,
        background: R.color.white,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ ...R.style.text1.f21.bold, textAlign: "center" }}>{s.import_title}</div>
      <div style={{ ...R.style.text1.f15, marginTop: 24, textAlign: "center" }}>{summary}</div>
      {errors.length > 0 && (
        <ul
          data-testid="import-errors"
          style={{ ...R.style.text1.f14, alignSelf: "stretch", margin: "16px 0 0", padding: 0, listStyle: "none" }}
        >
          {errors.map((line) => (
            <li key={line} style={{ color: ERROR_RED, marginTop: 6, overflowWrap: "anywhere" }}>
              {line}
            </li>
          ))}
          {more !== undefined && <li style={{ ...R.style.text2.f14, marginTop: 6 }}>{more}</li>}
          <li style={{ ...R.style.text2.f14, marginTop: 12 }}>{s.import_fix_errors}</li>
        </ul>
      )}
      <div
        style={{
          display: "grid",
          gridTemplateColumns: importable ? "1fr 1fr" : "1fr",
          gap: 16,
          marginTop: 24,
          width: "100%",
        }}
      >
        <OutlineStadiumButton compact height={40} borderColor={R.color.primary} onTap={() => close(false)}>
          {s.cancel}
        </OutlineStadiumButton>
        {importable && (
          <PrimaryStadiumButton compact height={40} onTap={() => close(true)}>
            <span style={{ color: R.color.white }}>{s.detail_import}</span>
          </PrimaryStadiumButton>
        )}
      </div>
    </div>
  );
}

/** Shows what an import would do; resolves true only when the user chose "导入". */
export async function showImportPreviewDialog(report: ImportReport): Promise<boolean> {
  const answer = await showDialogRoute<boolean>((close) => <_ImportPreview report={report} close={close} />).catch(
    () => undefined,
  );
  return answer === true;
}
