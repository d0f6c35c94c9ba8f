// The embedded navigation engine's terms and conditions, drawn as one of the app's dialogs and
// handed to the engine at start-up. Only its two buttons close it: the driver has to answer.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { showAppDialog } from '../../app/dialogs';
import { useL10n } from '../../l10n/use-l10n';
import type { TermsDialog, TermsDialogTexts } from '../../platform/navigation';
import type { TermsPresenter } from '../../platform/navigation/local';

/**
 * Builds the paragraphs in the current language, with the company's name in the first and the
 * last. The dialog uses each text as its React key, so no two paragraphs may be the same.
 */
function terms(l: ReturnType<typeof useL10n>, companyName: string): readonly string[] {
  return [
    l.pick(
      `La navigazione passo passo è un servizio di ${companyName}. Usandola accetti questi termini.`,
      `Turn-by-turn navigation is a service of ${companyName}. By using it you accept these terms.`,
    ),
    l.pick(
      'Guida con prudenza: le indicazioni sono un aiuto e non sostituiscono la tua attenzione. Rispetta sempre il codice della strada, la segnaletica e le condizioni del traffico; non usare il telefono mentre guidi.',
      'Drive with care: the directions are an aid and do not replace your attention. Always follow the highway code, road signs and traffic conditions; do not handle the phone while driving.',
    ),
    l.pick(
      'Percorsi, distanze e tempi sono stime e possono essere inesatti o non aggiornati. Non usare la navigazione nelle emergenze.',
      'Routes, distances and times are estimates and may be inaccurate or out of date. Do not rely on navigation in an emergency.',
    ),
    l.pick(
      'Durante la navigazione la posizione del dispositivo viene registrata nella sessione di navigazione della tua azienda: percorso, avanzamento e tracciato percorso.',
      "While navigating, the device's position is recorded in your company's navigation session: route, progress and the trace driven.",
    ),
    l.pick(
      `${companyName} non risponde di danni dovuti a un uso della navigazione contrario a questi termini.`,
      `${companyName} is not liable for damage arising from use of the navigation contrary to these terms.`,
    ),
  ];
}

/**
 * Reports once it is mounted, then passes the answer on through `close`: false for declining, true
 * for agreeing.
 */
function TermsContent({
  texts,
  onShown,
  close,
}: {
  texts: TermsDialogTexts;
  onShown: () => void;
  close: (accepted: boolean) => void;
}) {
  const l = useL10n();
  // Effects run after React has put the content in place, so this marks a dialog that is really
  // there, not one merely asked for. Later calls would change nothing, as a promise settles once.
  useEffect(onShown, [onShown]);
  return (
    <>
      <DialogTitle>{texts.title}</DialogTitle>
      <DialogContent>
        <Typography variant="subtitle2" sx={{ mb: 1 }}>
          {l.pick('Termini e condizioni', 'Terms and conditions')}
        </Typography>
        {terms(l, texts.companyName).map((paragraph) => (
          <Typography key={paragraph} variant="body2" sx={{ mb: 1 }}>
            {paragraph}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => close(false)}>
          {l.pick('Rifiuta', 'Decline')}
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          {l.pick('Accetto', 'I agree')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Gives two promises because the caller treats them differently: `shown` is held to a time limit,
 * while `accepted` may take as long as the driver reads.
 */
export const presentTermsDialog: TermsPresenter = (texts): TermsDialog => {
  let markShown = (): void => {};
  let markFailed = (_error: unknown): void => {};
  const shown = new Promise<void>((resolve, reject) => {
    markShown = resolve;
    markFailed = reject;
  });
  // Comparing with true turns an answer that is missing into a refusal, so only the agree button
  // can accept the terms.
  const accepted = showAppDialog<boolean>(
    (close) => <TermsContent texts={texts} onShown={markShown} close={close} />,
    { dismissible: false },
  ).then((answer) => answer === true);
  // A dialog that cannot be drawn (no host) never appears.
  accepted.catch(markFailed);
  // If the dialog fails before it appears, `shown` rejects as well, and the caller stops waiting
  // at once instead of at its time limit. `accepted` itself still rejects for whoever awaits it.
  return { shown, accepted };
};
