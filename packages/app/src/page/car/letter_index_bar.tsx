/*
 * Draws a vertical strip of index letters and turns pointer positions on it into letters. A press
 * or drag goes through reach, which measures the strip, asks letterAt for the letter and calls
 * onLetter when it differs from the previous one. The ref holds that previous letter and also
 * marks that a drag is running, while the state drives the highlight and the bubble. Lifting or
 * cancelling the pointer clears both.
 */
import { type PointerEvent, useRef, useState } from "react";
import { AppColors } from "../../resource/colors";
import { Drawables, srcSetOf } from "../../resource/drawables";
import { INDEX_LETTERS } from "../../utils/sort_utils";

/**
 * Row height in pixels. The bubble's position is computed from it, so the rows must really be
 * drawn at this height or the bubble drifts away from its letter.
 */
const LETTER_HEIGHT = 17;
const BAR_WIDTH = 24;
const BUBBLE_WIDTH = 60;
const BUBBLE_HEIGHT = 52;

export interface LetterIndexBarProps {
  /** Called for each letter the finger reaches, while it is down. */
  onLetter: (letter: string) => void;
}

/** The letter under a vertical position of the bar, the nearest end outside it. */
export function letterAt(offsetY: number, height: number): string {
  // With 27 letters on a strip 459 high, offset 40 gives 40 / 459 * 27 = 2.35, so index 2, "C".
  // The height must not be 0, since 0 / 0 is NaN and passes through the clamp.
  const index = Math.floor((offsetY / height) * INDEX_LETTERS.length);
  // A captured pointer can leave the strip: offset -5 gives index -1 and becomes 0, and offset 459
  // gives 27 and becomes 26.
  const clamped = Math.max(0, Math.min(INDEX_LETTERS.length - 1, index));
  return INDEX_LETTERS[clamped] as string;
}

/**
 * "A" to "Z" and "#" at the right edge. Touching or dragging along it reports each letter reached; meanwhile the
 * letter is drawn white on a dark circle and repeated large in a bubble beside the bar.
 */
export function LetterIndexBar({ onLetter }: LetterIndexBarProps) {
  const [active, setActive] = useState<string | undefined>(undefined);
  // A ref, because several moves may arrive before the next render; comparing with the state could
  // then report one letter twice.
  const last = useRef<string | undefined>(undefined);
  const bar = useRef<HTMLDivElement>(null);

  const reach = (event: PointerEvent<HTMLDivElement>) => {
    // Measured on each event, so the result stays right when the strip has moved. clientY counts
    // from the viewport's top, hence the subtraction of rect.top below.
    const rect = bar.current?.getBoundingClientRect();
    if (rect === undefined || rect.height === 0) return;
    const letter = letterAt(event.clientY - rect.top, rect.height);
    if (letter === last.current) return;
    last.current = letter;
    setActive(letter);
    onLetter(letter);
  };
  // Clearing the ref lets the next press report the same letter again, and makes moves without a
  // press do nothing.
  const release = () => {
    last.current = undefined;
    setActive(undefined);
  };
  // Places the bubble's middle at the middle of the letter's row: for index 2 the top is 2 * 17 +
  // 8.5 - 26 = 16.5, and 16.5 + 26 = 42.5 is the row's centre. For index 0 the top is -17.5, so
  // the bubble reaches above the strip.
  const activeIndex = active === undefined ? -1 : INDEX_LETTERS.indexOf(active);

  return (
    <div
      style={{
        position: "absolute",
        right: 0,
        top: "50%",
        transform: "translateY(-50%)",
        zIndex: 2,
        display: "flex",
        alignItems: "flex-start",
      }}
    >
      {active !== undefined ? (
        <div
          data-testid="index-bubble"
          aria-hidden="true"
          style={{
            position: "absolute",
            right: BAR_WIDTH + 8,
            top: activeIndex * LETTER_HEIGHT + LETTER_HEIGHT / 2 - BUBBLE_HEIGHT / 2,
            width: BUBBLE_WIDTH,
            height: BUBBLE_HEIGHT,
            pointerEvents: "none",
          }}
        >
          <img
            src={Drawables.ic_index_bar_bubble_white}
            srcSet={srcSetOf(Drawables.ic_index_bar_bubble_white)}
            alt=""
            width={BUBBLE_WIDTH}
            height={BUBBLE_HEIGHT}
            style={{ position: "absolute", inset: 0, filter: "drop-shadow(0 1px 3px rgba(0,0,0,0.2))" }}
          />
          <span
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              width: BUBBLE_HEIGHT,
              height: BUBBLE_HEIGHT,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 28,
              fontWeight: 600,
              color: AppColors.text4,
            }}
          >
            {active}
          </span>
        </div>
      ) : null}
      <div
        ref={bar}
        role="toolbar"
        aria-label="字母索引"
        aria-orientation="vertical"
        data-testid="index-bar"
        onPointerDown={(event) => {
          // Capture keeps the moves coming to this element after the finger slides off the
          // 24-pixel strip. The call is skipped where the element has no such method.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          reach(event);
        }}
        onPointerMove={(event) => {
          // A mouse also sends moves while merely hovering; without a letter from a press they are
          // ignored.
          if (last.current !== undefined) reach(event);
        }}
        onPointerUp={release}
        onPointerCancel={release}
        style={{ width: BAR_WIDTH, touchAction: "none", cursor: "pointer" }}
      >
        {INDEX_LETTERS.map((letter) => {
          const on = letter === active;
          return (
            <div
              key={letter}
              data-letter={letter}
              style={{ height: LETTER_HEIGHT, display: "flex", alignItems: "center", justifyContent: "center" }}
            >
              <span
                style={{
                  width: 16,
                  height: 16,
                  borderRadius: 8,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  fontSize: 12,
                  lineHeight: 1,
                  color: on ? AppColors.white : AppColors.grey,
                  background: on ? AppColors.text4 : "transparent",
                }}
              >
                {letter}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
