// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memorySecretTexts } from '#/testing/memorySecretTexts';
import { reminderRecordIn, type ReminderRecord } from './reminderRecord';

const RECORD: ReminderRecord = {
  student: 'asha.verma@zelq.edu',
  minutes: 10,
  ids: [101, 102],
  fingerprint: 'Mon 09:00 Data Structures',
};

function storeHolding(texts: Record<string, string>) {
  const { secrets, open } = memorySecretTexts();
  for (const [name, text] of Object.entries(texts)) secrets.set(name, text);
  return { secrets, record: reminderRecordIn(open) };
}

describe('the record of class reminders', () => {
  it('is read back as written, under the name the phone keeps it by, and removed', async () => {
    const { secrets, record } = storeHolding({});
    expect(await record.read()).toBeUndefined();
    await record.write(RECORD);
    expect(JSON.parse(secrets.get('class_reminders') ?? '')).toEqual(RECORD);
    expect(await record.read()).toEqual(RECORD);
    await record.remove();
    expect(await record.read()).toBeUndefined();
  });

  // Reminders off and a record that cannot be read are not the same: the caller must hear of it.
  it.each([
    { name: 'not an object', stored: 'null' },
    { name: 'a number', stored: '7' },
    { name: 'a list', stored: '[]' },
    { name: 'without a student', stored: { ...RECORD, student: undefined } },
    { name: 'with minutes as text', stored: { ...RECORD, minutes: '10' } },
    { name: 'with ids that are no list', stored: { ...RECORD, ids: 101 } },
    { name: 'with an id that is no whole number', stored: { ...RECORD, ids: [101, 1.5] } },
    { name: 'without a fingerprint', stored: { ...RECORD, fingerprint: null } },
  ])('is refused when it is $name', async ({ stored }) => {
    const text = typeof stored === 'string' ? stored : JSON.stringify(stored);
    const { record } = storeHolding({ class_reminders: text });
    await expect(record.read()).rejects.toThrow('Not a reminder record');
  });
});
