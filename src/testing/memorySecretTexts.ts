import type { SecretTexts } from '#/core/platform/secureStorage';

/** Sealed texts in memory: the map holds what the phone's secure storage would. */
export function memorySecretTexts() {
  const secrets = new Map<string, string>();
  const store: SecretTexts = {
    get: async (name) => secrets.get(name),
    set: async (name, text) => void secrets.set(name, text),
    remove: async (name) => void secrets.delete(name),
  };
  return { secrets, open: () => Promise.resolve(store) };
}
