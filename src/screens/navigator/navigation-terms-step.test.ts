/*
 * Runs the terms step against the local navigation engine, with a dialog whose appearance and
 * answer are timers. The fake clock has to be on before the step starts, because the dialog sets
 * its timers when it is asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalLocation } from '../../platform/location/local';
import { LocalMaps } from '../../platform/maps/local';
import type { TermsDialog } from '../../platform/navigation';
import { LocalNavigation, RecordingSpeaker } from '../../platform/navigation/local';
import { MemoryPreferences } from '../../platform/preferences/local';
import { acceptNavigationTerms, TermsDialogError } from './navigation-terms-step';

const guidance = {
  location: new LocalLocation(),
  findRoute: async () => null,
  speaker: new RecordingSpeaker(),
  maps: new LocalMaps(),
};

/** A dialog that appears after `appearMs` (never when null) and is answered `answerMs` later. */
function scripted(appearMs: number | null, answerMs: number, answer: boolean) {
  const asked: unknown[] = [];
  const navigation = new LocalNavigation(
    new MemoryPreferences(),
    (texts): TermsDialog => {
      asked.push(texts);
      const shown = new Promise<void>((resolve) => {
        if (appearMs !== null) setTimeout(resolve, appearMs);
      });
      // The answer's timer starts only once the dialog is shown, so with null neither promise
      // settles.
      const accepted = shown.then(
        () => new Promise<boolean>((resolve) => setTimeout(() => resolve(answer), answerMs)),
      );
      return { shown, accepted };
    },
    guidance,
  );
  return { navigation, asked };
}

afterEach(() => vi.useRealTimers());

describe('the navigation terms step', () => {
  it('lets the driver read for as long as they like once the dialog is up, and remembers the answer', async () => {
    vi.useFakeTimers();
    const { navigation, asked } = scripted(200, 60_000, true);
    const answer = acceptNavigationTerms(navigation);
    // 200 ms to appear plus 60,000 to answer. The reading alone exceeds the 10,000 ms limit, so
    // this would fail if the limit covered the answer too.
    await vi.advanceTimersByTimeAsync(60_200);
    expect(await answer).toBe(true);
    expect(asked).toEqual([{ title: 'kitroute', companyName: 'Valtrix' }]);
    // The second call is answered from the stored acceptance, with no new dialog.
    expect(await acceptNavigationTerms(navigation)).toBe(true);
    expect(asked).toHaveLength(1);
  });

  it('fails when the dialog does not appear within 10 seconds, and gives a refusal as false', async () => {
    vi.useFakeTimers();
    const late = acceptNavigationTerms(scripted(null, 0, true).navigation);
    // Attached before the clock moves, so the rejection has a handler when it comes.
    const failure = expect(late).rejects.toBeInstanceOf(TermsDialogError);
    await vi.advanceTimersByTimeAsync(10_000);
    await failure;

    const refused = scripted(0, 1_000, false).navigation;
    const answer = acceptNavigationTerms(refused);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await answer).toBe(false);
    expect(await refused.areTermsAccepted()).toBe(false);
  });
});
