import type { Vault } from '#/core/platform/secureStorage';

/** An IndexedDB-shaped vault in memory: values go in and come out as structured clones. */
export function memoryVault() {
  const values = new Map<string, unknown>();
  let failingRead: string | undefined;
  const vault: Vault = {
    get: async (key) => {
      if (key === failingRead) {
        failingRead = undefined;
        throw new Error('database unavailable');
      }
      return structuredClone(values.get(key));
    },
    put: async (key, value) => {
      values.set(key, structuredClone(value));
    },
    delete: async (key) => {
      values.delete(key);
    },
  };
  return { vault, values, failNextReadOf: (key: string) => (failingRead = key) };
}
