import { type ChangeEvent, useEffect, useRef, useState } from "react";
import { AppColors } from "../../resource/colors";

export const CODE_LENGTH = 6;

export interface CaptchaFieldProps {
  /** Called whenever all six cells become filled: after the sixth digit, a paste, an autofill or a correction. */
  onCompleted: (code: string) => void;
  autoFocus?: boolean;
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, "").slice(0, CODE_LENGTH);
}

/** Android Chrome can hand the code of an incoming SMS to the page (the Web OTP API); elsewhere this does nothing. */
function useSmsAutofill(onCode: (code: string) => void): void {
  const latest = useRef(onCode);
  latest.current = onCode;
  useEffect(() => {
    if (typeof window === "undefined" || !("OTPCredential" in window)) return;
    const abort = new AbortController();
    const request = { otp: { transport: ["sms"] }, signal: abort.signal } as CredentialRequestOptions;
    navigator.credentials
      .get(request)
      .then((credential) => {
        const code = (credential as { code?: string } | null)?.code;
        if (code) latest.current(code);
      })
      .catch(() => undefined);
    return () => abort.abort();
  }, []);
}

/**
 * Six boxed cells over one real input: the numeric keyboard, paste of a whole code and the phone's one-time-code
 * autofill all go through that input, and the cells show its digits.
 */
export function CaptchaField({ onCompleted, autoFocus = true }: CaptchaFieldProps) {
  const [code, setCode] = useState("");
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const accept = (text: string) => {
    const next = digitsOf(text);
    setCode(next);
    if (next.length === CODE_LENGTH && next !== code) onCompleted(next);
  };

  useSmsAutofill(accept);

  return (
    <label
      className="captcha-field"
      style={{ position: "relative", display: "block", width: "100%", margin: "24px 0 16px" }}
    >
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        {Array.from({ length: CODE_LENGTH }, (_, i) => {
          const active = focused && (i === code.length || (code.length === CODE_LENGTH && i === CODE_LENGTH - 1));
          return (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the cells are positions, not items
              key={i}
              data-testid="captcha-cell"
              style={{
                width: 46,
                height: 54,
                boxSizing: "border-box",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                border: `1px solid ${active ? AppColors.primary : AppColors.line}`,
                borderRadius: 8,
                background: AppColors.white,
                fontSize: 26,
                fontWeight: 600,
                color: AppColors.text1,
              }}
            >
              {code[i] ?? ""}
            </span>
          );
        })}
      </div>
      <input
        ref={input}
        aria-label="验证码"
        value={code}
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        pattern="[0-9]*"
        // biome-ignore lint/a11y/noAutofocus: the code pane exists only to take the code that was just sent
        autoFocus={autoFocus}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event: ChangeEvent<HTMLInputElement>) => accept(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") input.current?.blur();
        }}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          opacity: 0,
          border: "none",
          padding: 0,
          // Keeps the caret and selection handles of the hidden input off screen.
          color: "transparent",
          caretColor: "transparent",
          background: "transparent",
          fontSize: 16,
        }}
      />
    </label>
  );
}
