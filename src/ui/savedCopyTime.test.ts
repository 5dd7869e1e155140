import { describe, expect, it } from 'vitest';
import { savedCopyTime } from './savedCopyTime';

describe('savedCopyTime', () => {
  it.each([
    { at: Date.UTC(2026, 11, 19, 3, 44), zone: 'Asia/Kolkata', shown: '19 Dec, 09:14' },
    { at: Date.UTC(2026, 11, 19, 3, 44), zone: 'UTC', shown: '19 Dec, 03:44' },
    // The phone's zone moves the day as well as the hour.
    { at: Date.UTC(2026, 11, 31, 20, 5), zone: 'Asia/Tokyo', shown: '1 Jan, 05:05' },
    { at: Date.UTC(2026, 8, 5, 0, 7), zone: 'UTC', shown: '5 Sep, 00:07' },
  ])('shows $at in $zone as "$shown"', ({ at, zone, shown }) => {
    expect(savedCopyTime(at, zone)).toBe(shown);
  });
});
