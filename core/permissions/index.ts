export * from './catalog.ts';
export * from './presets.ts';
export * from './access.ts';
export * from './explain.ts';
