/*
 * Drives the phone sign-in inside the rendered app, from the number through the code to the
 * registration form. Shared helpers open the page, send a number and enter a code. The local
 * backend's outbox takes the place of the phone: tests read from it the code to type and the
 * numbers written to. The resend countdown moves only when a test advances the faked interval,
 * while a second kind of backend completes the sign-in without a typed code.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { LocalAuthService } from '../../platform/auth/local';
import type { LocalBackend } from '../../platform/backend';
import { LocalDocumentDatabase } from '../../platform/db/local';
import { createMemoryBackend } from '../../test/memory-backend';
import { type renderMainApp, renderSignInMethod } from '../../test/render-app';
import { phoneErrorMessage, RESEND_WAIT_SECONDS } from './phone-login-page';

// The countdown's interval is faked; everything else keeps real time.
beforeEach(() => {
  // Has to run before the page is opened: an interval started earlier would be a real one, which
  // advancing the faked clock does not move.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A caller passes its own backend when failures or automatic retrieval must be in place before the
 * page opens. The default is evaluated on each call, so tests without one do not share an outbox.
 */
async function openPhoneLogin(backend: LocalBackend = createMemoryBackend()) {
  const app = await renderSignInMethod(backend, 'Accedi con Telefono');
  await screen.findByRole('heading', { name: 'Accesso con Telefono' });
  return { backend, ...app };
}

type User = ReturnType<typeof renderMainApp>['user'];

/**
 * Only submits and does not wait for the outcome: a number the page refuses shows its message at
 * once, while a sent code has to be awaited by the caller.
 */
async function sendCode(user: User, typed: string) {
  const field = screen.getByRole('textbox', { name: 'Numero di telefono' });
  await user.clear(field);
  if (typed) await user.type(field, typed);
  await user.click(screen.getByRole('button', { name: 'Invia Codice' }));
}

/**
 * Works only once the code field is on screen. Clearing it first makes a second attempt replace
 * the earlier code instead of adding to it.
 */
async function verify(user: User, code: string) {
  const field = screen.getByRole('textbox', { name: 'Codice di verifica' });
  await user.clear(field);
  if (code) await user.type(field, code);
  await user.click(screen.getByRole('button', { name: 'Verifica' }));
}

/** A device that reads the SMS by itself and completes the verification without a typed code. */
function autoRetrievingBackend(): LocalBackend {
  const auth = new LocalAuthService({ phoneAutoRetrieval: true });
  // The database asks this very service for the current uid, at the time of each call. The two
  // must therefore be replaced together: a database tied to another service would not see the user
  // signed in here.
  const db = new LocalDocumentDatabase({ currentUid: () => auth.currentUser?.uid ?? null });
  // Order matters: auth and db come after the spread, so they override the ones it brings.
  return { ...createMemoryBackend(), auth, db };
}

/**
 * Lists the recipients in outbox order and keeps repeats, so a resend to the same number shows up
 * as a second entry.
 */
const smsTo = (backend: LocalBackend) =>
  backend.auth.outbox.filter((message) => message.channel === 'sms').map((message) => message.to);

/**
 * The ticks run inside act, so React has applied their updates before the test looks at the
 * screen. A count of 58 fires a one-second interval 58 times in a row.
 */
const seconds = (count: number) =>
  act(async () => {
    vi.advanceTimersByTime(count * 1000);
  });

describe('PhoneLoginPage', () => {
  it('refuses an empty number and one of 5 digits, and drops what is not a digit', async () => {
    const { backend, user } = await openPhoneLogin();
    await sendCode(user, '');
    expect(screen.getByText('Inserisci un numero di telefono')).toBeInTheDocument();
    // Five digits, one fewer than "333124", which the next test sends successfully.
    await sendCode(user, '33312');
    expect(screen.getByText('Numero di telefono non valido')).toBeInTheDocument();
    expect(backend.auth.outbox).toHaveLength(0);

    // Typed after the "33312" still in the field: the letter, the blank and the hyphen are dropped
    // and only the 4 is added.
    await user.type(screen.getByRole('textbox', { name: 'Numero di telefono' }), 'a 4-');
    expect(screen.getByRole('textbox', { name: 'Numero di telefono' })).toHaveValue('333124');
  });

  it('asks for "+39" and the digits, then signs in with the code from the outbox', async () => {
    const { backend, user } = await openPhoneLogin();
    await sendCode(user, '333124');
    expect(await screen.findByText('Codice inviato a +39333124')).toBeInTheDocument();
    expect(smsTo(backend)).toEqual(['+39333124']);

    // One digit short of the six-digit codes used below.
    await verify(user, '12345');
    expect(await screen.findByText('Codice di verifica non valido')).toBeInTheDocument();
    const code = backend.auth.outbox.at(-1)?.code ?? '';
    // Makes sure the wrong code is not right by chance: should the code sent be "000000", "111111"
    // is tried instead.
    const wrong = code === '000000' ? '111111' : '000000';
    await verify(user, wrong);
    expect(await screen.findByText('Codice di verifica non valido')).toBeInTheDocument();
    expect(backend.auth.currentUser).toBeNull();

    await verify(user, code);
    expect(await screen.findByRole('heading', { name: 'Completa Registrazione' })).toBeInTheDocument();
    expect(backend.auth.currentUser?.phoneNumber).toBe('+39333124');
    // Without a back button, the registration form offers no way back to the phone page.
    expect(screen.queryByRole('button', { name: 'Indietro' })).not.toBeInTheDocument();
  });

  it('counts down from 60 once a second, then resends with the token of the previous code', async () => {
    const { backend, user } = await openPhoneLogin();
    await sendCode(user, '3331234567');
    expect(
      await screen.findByText(`Invia nuovo codice tra ${RESEND_WAIT_SECONDS} secondi`),
    ).toBeInTheDocument();
    await seconds(1);
    expect(screen.getByText('Invia nuovo codice tra 59 secondi')).toBeInTheDocument();
    // From 59, another 58 ticks leave 1, the last count at which the text still stands in place of
    // the button.
    await seconds(58);
    expect(screen.getByText('Invia nuovo codice tra 1 secondi')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Invia nuovo codice' })).not.toBeInTheDocument();
    // The sixtieth second ends the wait and brings in the button.
    await seconds(1);

    // Within the service's own window a request without the token would get the same code back.
    await user.click(screen.getByRole('button', { name: 'Invia nuovo codice' }));
    expect(await screen.findByText('Invia nuovo codice tra 60 secondi')).toBeInTheDocument();
    // Two entries for the same number show that the second request really sent another message.
    expect(smsTo(backend)).toEqual(['+393331234567', '+393331234567']);
  });

  it('cancels back to the number with the code emptied, and sends for another country at once', async () => {
    const { backend, user } = await openPhoneLogin();
    await sendCode(user, '3331234567');
    await screen.findByText('Codice inviato a +393331234567');
    await user.type(screen.getByRole('textbox', { name: 'Codice di verifica' }), '123');
    await user.click(screen.getByRole('button', { name: 'Annulla' }));

    // Cancelling keeps the number but not the code: the "123" typed above must be gone when the
    // code field returns for the next request.
    expect(screen.getByRole('textbox', { name: 'Numero di telefono' })).toHaveValue('3331234567');
    await user.click(screen.getByRole('button', { name: 'Prefisso +39' }));
    // Matched by pattern, because the row's name also holds the flag and the prefix.
    await user.click(await screen.findByRole('button', { name: /Svizzera/ }));
    // The faked clock has not moved since the first request, so this also shows that the 60-second
    // wait does not hold back a request for another country.
    await user.click(await screen.findByRole('button', { name: 'Invia Codice' }));
    expect(await screen.findByText('Codice inviato a +413331234567')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Codice di verifica' })).toHaveValue('');
    expect(smsTo(backend)).toEqual(['+393331234567', '+413331234567']);
  });

  it('shows the picked country in the selector and checks its row the next time', async () => {
    const { user } = await openPhoneLogin();
    await user.click(screen.getByRole('button', { name: 'Prefisso +39' }));
    // The queries are confined to the open sheet, so they cannot match buttons on the page behind
    // it.
    const firstSheet = within(await screen.findByRole('presentation'));
    expect(
      within(firstSheet.getByRole('button', { name: /Italia/ })).getByTitle('Selezionato'),
    ).toBeInTheDocument();
    await user.click(firstSheet.getByRole('button', { name: /Stati Uniti/ }));

    const selector = await screen.findByRole('button', { name: 'Prefisso +1' });
    expect(selector).toHaveTextContent('+1');
    await user.click(selector);
    const rows = within(await screen.findByRole('presentation')).getAllByRole('button');
    // The mark's title counts as text, so one comparison covers the order of the countries and the
    // mark itself, which has moved from Italia to Stati Uniti and stands on no other row.
    expect(rows.map((row) => row.textContent)).toEqual([
      '🇮🇹Italia+39',
      '🇨🇭Svizzera+41',
      '🇩🇪Germania+49',
      '🇫🇷Francia+33',
      '🇬🇧Regno Unito+44',
      '🇺🇸Stati Uniti+1Selezionato',
      '🇪🇸Spagna+34',
    ]);
  });

  it('signs in without a typed code when the device reads the SMS by itself', async () => {
    const backend = autoRetrievingBackend();
    const { user } = await openPhoneLogin(backend);
    await sendCode(user, '3331234567');
    expect(await screen.findByRole('heading', { name: 'Completa Registrazione' })).toBeInTheDocument();
    expect(backend.auth.currentUser?.phoneNumber).toBe('+393331234567');
  });

  it('leaves the screen usable with a message when the automatic sign-in fails otherwise', async () => {
    const backend = autoRetrievingBackend();
    // Set before the page opens, because this sign-in starts by itself as soon as the code is
    // retrieved. Only the first attempt fails.
    vi.spyOn(backend.auth, 'signInWithPhoneCredential').mockRejectedValueOnce(new Error('storage full'));
    const { user } = await openPhoneLogin(backend);
    await sendCode(user, '3331234567');
    expect(await screen.findByText('Si è verificato un errore')).toBeInTheDocument();
    // The page is at the code step by now, so the user can still type a code by hand.
    expect(screen.getByRole('button', { name: 'Verifica' })).toBeEnabled();
    expect(backend.auth.currentUser).toBeNull();
  });

  it('leaves the screen usable with a message when the request cannot be started', async () => {
    const { backend, user } = await openPhoneLogin();
    // Here the request itself fails, so the page stays at the number step, with the number kept
    // and the button ready for another try.
    vi.spyOn(backend.auth, 'verifyPhoneNumber').mockRejectedValueOnce(new Error('no verifier'));
    await sendCode(user, '3331234567');
    expect(await screen.findByText('Si è verificato un errore')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Invia Codice' })).toBeEnabled();
    expect(screen.getByRole('textbox', { name: 'Numero di telefono' })).toHaveValue('3331234567');
  });

  it('shows the service error of a refused number', async () => {
    const { user } = await openPhoneLogin();
    // With its prefix it has more digits than an international number may.
    await sendCode(user, '12345678901234');
    // The two digits of +39 and the fourteen typed make sixteen, one more than the fifteen an
    // international number may have.
    expect(await screen.findByText('Numero di telefono non valido')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Invia Codice' })).toBeEnabled();
  });

  it.each([
    ['invalid-phone-number', 'Numero di telefono non valido', 'Invalid phone number'],
    ['invalid-verification-code', 'Codice di verifica non valido', 'Invalid verification code'],
    ['too-many-requests', 'Troppi tentativi. Riprova più tardi', 'Too many attempts. Try again later'],
    ['network-request-failed', 'Verifica telefono fallita', 'Phone verification failed'],
  ])('maps the code %s in both languages', (code, italian, english) => {
    // Each lookup fixes the language, so both texts can be checked without rendering the page.
    expect(phoneErrorMessage(lookupAppLocalizations('it'), code)).toBe(italian);
    expect(phoneErrorMessage(lookupAppLocalizations('en'), code)).toBe(english);
  });
});
