// The import library's one surface: every import module joins here.
export * from './request.ts';
export {
  SOURCE_FORMAT_LABELS,
  ImportReadError,
  STRUCT_HEADERS,
  detectHeaderRow,
  splitHeader,
} from './sources.ts';
export type {
  ImportFormat,
  ImportSource,
  ImportTable,
  SourceRecord,
  SplitTable,
  StructKey,
} from './sources.ts';
export {
  guessStatus,
  parseBoolean,
  parsePriority,
  parseDurationMinutes,
  parseRepeat,
  parseChecklist,
  splitPeople,
} from './values.ts';
export type { ImportChecklistItem } from './values.ts';
export {
  parseTimeOfDay,
  partsInZone,
  detectDateOrder,
  parseDateTime,
  parseFlexibleDate,
  excelSerialToDateTime,
} from './dates.ts';
export type { DateTimeOptions, DateTimeValue } from './dates.ts';
export { decodeText, detectDelimiter, parseDelimited } from './text.ts';
export type { DecodedText } from './text.ts';
export { readXlsx } from './xlsx.ts';
export { readMarkdown } from './markdown.ts';
export { readIcs } from './ical.ts';
export { readJson } from './json.ts';
export { readImportText, readImportFile } from './entry.ts';
export {
  IMPORT_FIELDS,
  MAIN_IMPORT_FIELDS,
  IMPORT_FIELD_LABELS,
  ImportMapping,
  guessMapping,
  mappingByNames,
} from './mapping.ts';
export type { HeaderNames, ImportField } from './mapping.ts';
export { IMPORT_PROFILES, detectProfile, profileById } from './profiles.ts';
export type {
  ImportMode,
  ImportPreset,
  ImportProfile,
  ImportProfileId,
  RowType,
} from './profiles.ts';
export type { DateOrder } from './dates.ts';
export { guessRowType, normalizeImportName } from './planning.ts';
export type { BuildImportOptions, ExistingProject, RowPlan } from './planning.ts';
export { buildImport, distinctValues } from './builder.ts';
export type { ImportPlan, PlannedTask } from './builder.ts';
