import { vi } from 'vitest';
import type { FormEntry } from '#/core/network/requestBody';
import { FormBody } from '#/core/network/requestBody';
import type { ChooseDocument, ChosenFile } from '#/core/platform/fileChooser';
import { apiAnswering, type Answer } from './fakeApi';

/**
 * A fake server for the record tabs and their forms: GETs answered by `list`, POSTs by
 * `submit`. The posted forms are kept as their entries, in order.
 */
export function recordsApi(answers: {
  list: () => Answer | Promise<Answer>;
  submit?: () => Answer | Promise<Answer>;
}) {
  const { api, requests } = apiAnswering(({ method }) =>
    method === 'GET' ? answers.list() : (answers.submit ?? answers.list)(),
  );
  const posted: (readonly FormEntry[])[] = [];
  const post = api.post.bind(api);
  vi.spyOn(api, 'post').mockImplementation((path, body) => {
    if (body instanceof FormBody) posted.push(body.entries);
    return post(path, body);
  });
  return { api, requests, posted };
}

/** A chosen file whose bytes are the text; `gone` makes reading it fail, as a deleted file does. */
export function chosenFile(name: string, text = `bytes of ${name}`, gone = false): ChosenFile {
  return {
    name,
    read: async () => {
      if (gone) throw new Error(`${name} is gone`);
      return new Blob([text]);
    },
  };
}

/** A chooser that answers the given files in turn; undefined is a cancel. */
export function chooserAnswering(...files: (ChosenFile | undefined)[]): ChooseDocument {
  let turn = 0;
  return vi.fn(async () => files[turn++]);
}
