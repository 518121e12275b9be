// Each test starts from the real globals and an empty storage, whatever the test before it did.
const realFetch = globalThis.fetch;

test('a test stubs a global and writes to storage', () => {
  vi.stubGlobal('fetch', vi.fn());
  localStorage.setItem('talven.leftover', '1');
  expect(globalThis.fetch).not.toBe(realFetch);
});

test('the next test sees neither', () => {
  expect(globalThis.fetch).toBe(realFetch);
  expect(localStorage.getItem('talven.leftover')).toBeNull();
});
