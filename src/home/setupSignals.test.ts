/*
 * Exercises the store of reported setup values directly and through two mounted readers. Snapshots
 * taken between reports show that old records stay intact, and a shared log of renders shows which
 * calls wake the readers. The store lives at module level, so it is emptied after each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { clearSetupSignals, getSetupSignals, reportSetupSignal, useSetupSignals } from './setupSignals';

afterEach(() => {
  clearSetupSignals();
});

describe('setup overrides', () => {
  test('each change replaces the record, leaving one read before as it was', () => {
    const empty = getSetupSignals();
    reportSetupSignal('deviceActivation', 'complete');
    const first = getSetupSignals();
    reportSetupSignal('certificateEnrollment', 'in_progress');

    expect(empty).toEqual({});
    expect(first).toEqual({ deviceActivation: 'complete' });
    expect(getSetupSignals()).toEqual({ deviceActivation: 'complete', certificateEnrollment: 'in_progress' });
    clearSetupSignals();
    expect(getSetupSignals()).toEqual({});
  });

  test('every reader renders again after a real change, and only then', () => {
    const heard: string[] = [];
    const first = renderHook(() => {
      heard.push('first');
      return useSetupSignals();
    });
    const second = renderHook(() => {
      heard.push('second');
      return useSetupSignals();
    });
    // Drops the mounting renders, so the log holds only what the report causes.
    heard.length = 0;

    act(() => reportSetupSignal('deviceActivation', 'complete'));
    expect(heard).toEqual(['first', 'second']);
    expect(first.result.current).toEqual({ deviceActivation: 'complete' });

    heard.length = 0;
    const before = getSetupSignals();
    act(() => reportSetupSignal('deviceActivation', 'complete'));
    // Identity matters here: reporting an equal value must return the same object, or
    // useSyncExternalStore would render again.
    expect(getSetupSignals()).toBe(before);
    expect(heard).toEqual([]);

    act(() => clearSetupSignals());
    // The second clear finds no keys and returns early, so each reader is logged once, not twice.
    act(() => clearSetupSignals());
    expect(heard).toEqual(['first', 'second']);
    expect(second.result.current).toEqual({});
  });
});
