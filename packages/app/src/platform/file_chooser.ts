/** How the browser's file chooser is opened: what it accepts, its test id, and whether a phone's camera is asked. */
export interface ChooserOptions {
  accept: string;
  testId: string;
  capture?: boolean;
}

/**
 * Opens the browser's file chooser for one file; it also serves inside the phones' web views, which open the
 * system's picker. Resolves with no file when the user cancels.
 */
export function chooseFile({ accept, testId, capture = false }: ChooserOptions): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.dataset.testid = testId;
    if (capture) input.setAttribute("capture", "environment");
    input.style.display = "none";
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0]), { once: true });
    input.addEventListener("cancel", () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}
