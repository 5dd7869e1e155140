import { vi, type Mock } from 'vitest';
import type { Navigator } from '#/ui/navigation/navigatorContext';

/** A navigator that only records its calls, for a screen tested outside the stack. */
export type RecordingNavigator = { readonly [K in keyof Navigator]: Mock<Navigator[K]> };

export function recordingNavigator(): RecordingNavigator {
  return {
    push: vi.fn<Navigator['push']>(),
    pushDialog: vi.fn<Navigator['pushDialog']>(),
    replaceTop: vi.fn<Navigator['replaceTop']>(),
    replaceAll: vi.fn<Navigator['replaceAll']>(),
    prepare: vi.fn<Navigator['prepare']>(),
    pop: vi.fn<Navigator['pop']>(),
  };
}
