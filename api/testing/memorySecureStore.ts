// The platform's secure store is native; tests replace it with a map of the same behaviour.
const items = new Map<string, string>();

export const memorySecureStore = {
  getItemAsync: async (key: string) => items.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    items.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    items.delete(key);
  },
  clear: () => items.clear(),
};
