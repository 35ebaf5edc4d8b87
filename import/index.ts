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
