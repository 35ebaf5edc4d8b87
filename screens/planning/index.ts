export { Back, run } from './actions.tsx';
export {
  formatDateTime,
  isoDate,
  longDate,
  MONTH_NAMES,
  monthDays,
  WEEKDAY_SHORT,
  weekdayOf,
} from './pickerDates.ts';
export type {
  ChipProps,
  DateSheetProps,
  MonthGridProps,
  OptionsSheetProps,
  SheetOption,
  SheetProps,
  SheetValue,
} from './sheets.tsx';
export { Chip, DateSheet, Label, MonthGrid, OptionsSheet, Sheet } from './sheets.tsx';
