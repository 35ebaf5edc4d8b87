// The import library's one surface: every import module joins here.
export * from './request.ts';
