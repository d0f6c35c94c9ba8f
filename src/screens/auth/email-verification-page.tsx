// Shown by the gate to an e-mail account whose address is not verified: checks every 3 seconds,
// on request, sends the mail again, or signs out. Once the address is verified it refreshes the
// identity token and the gate moves on; the page itself never navigates.
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { showSnackBar } from '../../app/messenger';
import { brandGreen } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import { backendProvider } from '../../providers/backend-provider';
import { verificationMailSentProvider } from '../../providers/registration-provider';
import { errorText } from '../../utils/error-text';
import { AppLogo } from '../../widgets/app-logo';
import { BusyButton } from '../../widgets/busy-button';
import { CircleBadge } from '../../widgets/circle-badge';
import { signOut } from './sign-out';

export const VERIFICATION_POLL_MS = 3000;

export function EmailVerificationPage() {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const { auth } = useAtomValue(backendProvider);
  const [mailSentTo, setMailSentTo] = useAtom(verificationMailSentProvider);
  const [checking, setChecking] = useState(false);
  const [resending, setResending] = useState(false);
  // Refs beside the flags: the timer's ticks and quick second presses must see them at once.
  const checkingNow = useRef(false);
  const resendingNow = useRef(false);
  // Holds the interval's handle while polling runs and null once it has been stopped.
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const account = auth.currentUser;
  const address = account?.email ?? '';
  // Only a mail this run has seen sent is claimed as sent.
  const mailSent = account !== null && mailSentTo.has(account.uid);

  // Success, logout and the effect's cleanup all end here, so it may be called more than once:
  // after the first call the handle is null and nothing is cleared. Its identity must stay fixed,
  // because the timer effect depends on it and would otherwise restart the interval.
  const stopPolling = useCallback(() => {
    if (pollTimer.current !== null) clearInterval(pollTimer.current);
    pollTimer.current = null;
  }, []);

  // Serves the timer (silent) and the button (not silent). The account is reloaded before
  // emailVerified is read, since the link is clicked outside the app. A silent run announces
  // success only: reporting "not yet" or a failed request would raise a snack bar every three
  // seconds.
  const checkEmailVerified = useCallback(
    async (silent: boolean) => {
      // Drops a second press, and also a tick that falls during a pressed check. Silent runs never
      // take the flag, so a press is still accepted while one of them waits.
      if (checkingNow.current) return;
      if (!silent) {
        checkingNow.current = true;
        setChecking(true);
      }
      try {
        if (auth.currentUser) {
          await auth.reload();
          // The account is read again after the wait, because a sign-out in the meantime can leave
          // it null.
          if (auth.currentUser?.emailVerified) {
            // Stopped before the token refresh is awaited, so the interval starts no further check
            // while that request runs.
            stopPolling();
            if (isShown()) {
              showSnackBar(l.pick('Email verificata!', 'Email verified!'), 'green');
              await auth.refreshIdToken();
            }
          } else if (!silent && isShown()) {
            showSnackBar(l.pick('Email non ancora verificata', 'Email not verified yet'), 'orange');
          }
        }
      } catch (error) {
        if (!silent && isShown()) showSnackBar(`Error: ${errorText(error)}`, 'red');
      } finally {
        // A silent run must leave the flag alone: a tick that began before a press and ends during
        // it would otherwise clear the spinner and let a second press through.
        if (!silent) {
          checkingNow.current = false;
          if (isShown()) setChecking(false);
        }
      }
    },
    [auth, isShown, l, stopPolling],
  );

  // One timer for the page's whole life: a re-render (the language, say) must not restart its count.
  const pollOnce = useEffectEvent(() => void checkEmailVerified(true));
  useEffect(() => {
    // The first check comes three seconds after mounting, as setInterval does not fire at once.
    // Each tick runs the callback of the latest render, so after a language change the message
    // comes in the new language without a new timer.
    pollTimer.current = setInterval(pollOnce, VERIFICATION_POLL_MS);
    return stopPolling;
  }, [stopPolling]);

  const resendVerificationEmail = async () => {
    if (resendingNow.current) return;
    resendingNow.current = true;
    setResending(true);
    try {
      // Kept across the wait, so the uid recorded below belongs to the account the mail was
      // requested for.
      const signedIn = auth.currentUser;
      if (signedIn) {
        // Tells whether a mail had gone out before this press: the first one reports "sent", the
        // next "resent".
        const sentBefore = mailSent;
        await auth.sendEmailVerification();
        // Builds a new Set because jotai compares values by identity: adding to the old one would
        // not re-render the page. It is recorded even if the page has been left, since the set
        // lives in the store and not in this component.
        setMailSentTo((sent) => new Set(sent).add(signedIn.uid));
        if (isShown())
          showSnackBar(
            sentBefore
              ? l.pick('Email di verifica reinviata', 'Verification email resent')
              : l.pick('Email di verifica inviata', 'Verification email sent'),
            'green',
          );
      }
    } catch (error) {
      if (isShown()) showSnackBar(`Error: ${errorText(error)}`, 'red');
    } finally {
      resendingNow.current = false;
      if (isShown()) setResending(false);
    }
  };

  const logout = async () => {
    // The ticks end first, so that none starts a reload while the sign-out is under way.
    stopPolling();
    await signOut(store);
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 2, p: 3 }}>
      <AppLogo height={60} />
      <CircleBadge icon={MarkEmailUnreadOutlined} colour={brandGreen} />
      <Typography variant="h5" component="h1" align="center" sx={{ fontWeight: 'bold' }}>
        {l.pick('Verifica Email', 'Email Verification')}
      </Typography>
      <Typography align="center" color="text.secondary">
        {mailSent
          ? l.pick(
              `Abbiamo inviato un'email di verifica a ${address}. Controlla la tua casella di posta e clicca sul link per verificare il tuo account.`,
              `We sent a verification email to ${address}. Please check your inbox and click the link to verify your account.`,
            )
          : l.pick(
              `L'indirizzo ${address} non è ancora verificato. Invia l'email di verifica e clicca sul link che contiene per verificare il tuo account.`,
              `The address ${address} is not verified yet. Send the verification email and click its link to verify your account.`,
            )}
      </Typography>
      <BusyButton
        label={l.pick('Ho verificato la mia email', "I've verified my email")}
        busy={checking}
        icon={<Refresh />}
        onClick={() => void checkEmailVerified(false)}
      />
      <BusyButton
        variant="outlined"
        label={
          mailSent
            ? l.pick('Invia nuovamente email di verifica', 'Resend verification email')
            : l.pick('Invia email di verifica', 'Send verification email')
        }
        busy={resending}
        icon={<EmailOutlined />}
        spinnerColour={brandGreen}
        onClick={() => void resendVerificationEmail()}
      />
      <Button variant="text" onClick={() => void logout()}>
        {l.pick('Usa un altro account', 'Use another account')}
      </Button>
    </Box>
  );
}
