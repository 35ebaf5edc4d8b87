// Screen tests wait for what a person waits for; on a loaded CI machine the default one second
// of the testing library is too short for a store read or a sign-out to settle.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5000 });
}

export {};
