import { type CloseRoute, showBottomSheetRoute } from "@zelvora/framework";
import { useState } from "react";
import { AppColors } from "../resource/colors";
import { R } from "../resource/r";
import { BottomDialog } from "./bottom_dialog";
import { WheelColumn, WheelRow, WheelSeparator } from "./wheel_picker";

// The date-and-time sheet of the record and car forms: five wheels, year to minute, and "确定".

export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

function range(from: number, to: number): readonly number[] {
  return Array.from({ length: to - from + 1 }, (_, index) => from + index);
}

const YEARS = range(FIRST_YEAR, LAST_YEAR);
const MONTHS = range(1, 12);
const HOURS = range(0, 23);
const MINUTES = range(0, 59);
const DAYS_BY_LENGTH = new Map([28, 29, 30, 31].map((length) => [length, range(1, length)] as const));

/** The number of days of a month (1–12) in a year. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** "2021-03-09 08:05": four-digit year, two-digit month, day, hour (24-hour clock) and minute. */
export function formatSelectTime(moment: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  const year = String(moment.getFullYear()).padStart(4, "0");
  return `${year}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

interface Moment {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

function momentOf(date: Date): Moment {
  const year = Math.min(LAST_YEAR, Math.max(FIRST_YEAR, date.getFullYear()));
  return {
    year,
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

/** A day past the end of a shorter month (31 → February) becomes that month's last day. */
function clampDay(moment: Moment): Moment {
  const last = daysInMonth(moment.year, moment.month);
  return moment.day > last ? { ...moment, day: last } : moment;
}

function dateOf(moment: Moment): Date {
  return new Date(moment.year, moment.month - 1, moment.day, moment.hour, moment.minute);
}

export interface SelectTimeSheetProps {
  /** Where the wheels start. */
  start: Date;
  onConfirm: (moment: Date) => void;
}

/** The sheet's content: the wheels and the confirm button. */
export function SelectTimeSheet({ start, onConfirm }: SelectTimeSheetProps) {
  const [moment, setMoment] = useState<Moment>(() => momentOf(start));
  const change = (part: keyof Moment) => (value: number) =>
    setMoment((previous) => clampDay({ ...previous, [part]: value }));
  const days = DAYS_BY_LENGTH.get(daysInMonth(moment.year, moment.month)) ?? range(1, 31);
  return (
    <BottomDialog title="选择时间">
      <WheelRow>
        <WheelColumn label="年" values={YEARS} value={moment.year} onChange={change("year")} suffix="年" flex={1.5} />
        <WheelColumn label="月" values={MONTHS} value={moment.month} onChange={change("month")} suffix="月" />
        <WheelColumn label="日" values={days} value={moment.day} onChange={change("day")} suffix="日" />
        <WheelColumn label="时" values={HOURS} value={moment.hour} onChange={change("hour")} digits={2} />
        <WheelSeparator text=":" />
        <WheelColumn label="分" values={MINUTES} value={moment.minute} onChange={change("minute")} digits={2} />
      </WheelRow>
      <button
        type="button"
        onClick={() => onConfirm(dateOf(moment))}
        style={{
          ...R.style.white.f16.bold,
          marginTop: 24,
          width: "100%",
          height: 50,
          borderRadius: 24,
          border: "none",
          background: AppColors.primary,
          cursor: "pointer",
          font: "inherit",
          fontWeight: 600,
        }}
      >
        确定
      </button>
    </BottomDialog>
  );
}

export interface SelectTimeOptions {
  /** Where the wheels start; default the moment the sheet opens. */
  start?: Date;
}

/**
 * Opens the date-and-time sheet. "确定" calls `onSelected` with the chosen moment (seconds zero) and closes the
 * sheet; closing it any other way selects nothing. Resolves when the sheet has closed, with the chosen moment or
 * undefined.
 */
export function showSelectTimeDialog(
  onSelected: (moment: Date) => void,
  options: SelectTimeOptions = {},
): Promise<Date | undefined> {
  const start = options.start ?? new Date();
  return showBottomSheetRoute<Date>((close: CloseRoute<Date>) => (
    <SelectTimeSheet
      start={start}
      onConfirm={(moment) => {
        onSelected(moment);
        close(moment);
      }}
    />
  ));
}
