// The form in which the store's persisted slices stand in local storage, for tests that plant a stored state.

/** Local storage as the store writes it: each slice a JSON object of JSON texts. */
export const storedAs = (slices: Record<string, Record<string, unknown>>) =>
  Object.fromEntries(
    Object.entries(slices).map(([key, fields]) => [
      key,
      JSON.stringify(
        Object.fromEntries(Object.entries(fields).map(([f, v]) => [f, JSON.stringify(v)])),
      ),
    ]),
  );
