// ValidatedCodeInputField: a CodeInputField for object types with progressive codes. Its search
// button (and every scan) checks the code against the object's ranges and the distribution's used
// codes, proposing the full code for a bare number first; the verdict shows as a coloured line,
// a mark and a sound, and reaches the page through `onValidationResult` (null once typing
// withdraws it). Without a company, or for an object without usable ranges, it never validates.
//
//   <ValidatedCodeInputField label="Codice" hint="AB..." value={code} onChanged={setCode} isRequired
//     objectModel={object} companyId={companyId} distributionId={distributionId}
//     onValidationResult={(details) => setResult(details)} />
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Search from '@mui/icons-material/Search';
import Warning from '@mui/icons-material/Warning';
import WifiOff from '@mui/icons-material/WifiOff';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useStore } from 'jotai';
import { useLayoutEffect, useRef, useState } from 'react';
import { showSnackBar } from '../app/messenger';
import { useIsShown } from '../app/use-is-shown';
import type { AppLocalizations } from '../l10n/app-texts';
import { useL10n } from '../l10n/use-l10n';
import type { ObjectModel } from '../models/object-model';
import { Timestamp } from '../platform/db';
import { codeValidationServiceProvider } from '../providers/code-validation-provider';
import { soundServiceProvider } from '../providers/sound-provider';
import {
  type CodeValidationDetails,
  hasCodeValidation,
  suggestFullCodesAllRanges,
} from '../services/code-validation-service';
import { errorText } from '../utils/error-text';
import { CodeFieldLayout, type CodeInputFieldProps } from './code-input-field';
import { showChoiceDialog, showSuggestionDialog } from './code-suggestion-dialogs';

export interface ValidatedCodeInputFieldProps extends CodeInputFieldProps {
  readonly objectModel: ObjectModel;
  /** The consumer's company; without one the field never validates. */
  readonly companyId: string | null;
  /** The consumer's distribution: where used codes are looked up. */
  readonly distributionId: string;
  /**
   * Gets each verdict that is shown, and null when typing withdraws one or a blank field is
   * checked. A failed check, or an answer that came too late, reports nothing.
   */
  readonly onValidationResult: (details: CodeValidationDetails | null) => void;
}

const GREEN = '#2ECC71';
const ORANGE = '#F39C12';
const RED = '#E74C3C';

/**
 * No verdict and "noValidation" both give undefined, which also hides the mark in the field. An
 * offline acceptance is green here although its mark is orange.
 */
function colourOf(details: CodeValidationDetails | null): string | undefined {
  switch (details?.result) {
    case 'valid':
      return GREEN;
    case 'invalidFormat':
    case 'outOfRange':
      return ORANGE;
    case 'alreadyUsed':
      return RED;
    default:
      return undefined;
  }
}

/**
 * Drops absent and empty parts, so the joined message has no stray separators.
 */
const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * A used code with all its details reads "Codice già utilizzato • Anna Rossi • 04/03/2026 09:05 •
 * Oscar Operatore"; each unknown part is left out. Null means that no line is shown.
 */
function messageOf(l: AppLocalizations, details: CodeValidationDetails): string | null {
  switch (details.result) {
    case 'valid':
      return details.isOffline
        ? l.pick(
            'Codice validato offline - verrà verificato online',
            'Code validated offline - will be verified when online',
          )
        : l.pick('Codice disponibile', 'Code available');
    case 'invalidFormat':
      return l.pick('Formato codice non valido', 'Invalid code format');
    case 'outOfRange':
      return l.pick('Codice fuori range', 'Code out of range');
    case 'alreadyUsed': {
      const usage = details.usageDetails ?? {};
      // The usage details are loosely typed, so anything but a Timestamp is left out instead of
      // being formatted.
      const usedAt =
        usage.usedAt instanceof Timestamp ? format(usage.usedAt.toDate(), 'dd/MM/yyyy HH:mm') : null;
      const parts = [usage.consumerName, usedAt, usage.operatorName].filter(present);
      return [l.pick('Codice già utilizzato', 'Code already used'), ...parts].join(' • ');
    }
    case 'noValidation':
      return null;
  }
}

/**
 * A running check takes precedence, so the spinner covers an earlier verdict until the new answer
 * is in.
 */
function Mark({ validating, details }: { validating: boolean; details: CodeValidationDetails | null }) {
  if (validating) return <CircularProgress size={18} aria-label="Verifica in corso" />;
  switch (details?.result) {
    case 'valid':
      return details.isOffline ? <WifiOff sx={{ color: ORANGE }} /> : <CheckCircle sx={{ color: GREEN }} />;
    case 'invalidFormat':
    case 'outOfRange':
      return <Warning sx={{ color: ORANGE }} />;
    case 'alreadyUsed':
      return <Cancel sx={{ color: RED }} />;
    default:
      return null;
  }
}

export function ValidatedCodeInputField(props: ValidatedCodeInputFieldProps) {
  const { value, onChanged, objectModel, companyId, distributionId, onValidationResult } = props;
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const [details, setDetails] = useState<CodeValidationDetails | null>(null);
  const [validating, setValidating] = useState(false);
  // The field's text and shown result as of now, for answers that arrive after a change.
  const text = useRef(value);
  // Set together with the state but readable at once, so two quick keystrokes cannot both find a
  // verdict and report its withdrawal twice.
  const shown = useRef<CodeValidationDetails | null>(null);
  // Takes over text the page sets by itself, such as a reset, before the browser paints, so a
  // check started afterwards sees it.
  useLayoutEffect(() => {
    text.current = value;
  }, [value]);

  // Governs the button and the check alike; typing and scanning work without it.
  const enabled = hasCodeValidation(objectModel) && !!companyId;

  // The one place that sets the verdict: ref and state have to change together.
  const show = (next: CodeValidationDetails | null) => {
    shown.current = next;
    setDetails(next);
  };

  // The ref is written first because the page's new value arrives only with the next render, while
  // a scan validates in the same callback and must read the new code.
  const change = (next: string) => {
    text.current = next;
    onChanged(next);
  };

  // Only a change made by hand withdraws the verdict. Scans and accepted proposals use change
  // directly, since a check follows them.
  const type = (next: string) => {
    change(next);
    if (shown.current === null) return;
    show(null);
    onValidationResult(null);
  };

  // Goes from the text to a proposal, then to the service, and ends in a verdict with its sound.
  // Each wait can outlast the page or the text, so both are looked at again afterwards.
  const validate = async () => {
    // Scans call this even where the button is absent. The second test repeats part of the first
    // so that the type of companyId narrows to a string.
    if (!enabled || !companyId) return;
    const typed = text.current.trim();
    if (typed === '') {
      show(null);
      onValidationResult(null);
      return;
    }
    // Holds the full codes a bare number could stand for; it is empty when there is nothing to
    // propose, and then no dialog opens.
    const proposals = suggestFullCodesAllRanges(objectModel, typed);
    const [only] = proposals.values();
    // With one range from AB0000001, 42 gives a single proposal, AB0000042, to accept or refuse. A
    // second range from CD001 adds CD042, and the user picks one. Cancelling gives undefined, as
    // does having no proposal.
    const chosen =
      proposals.size === 1 && only !== undefined
        ? await showSuggestionDialog(l, typed, only)
        : proposals.size > 1
          ? await showChoiceDialog(l, typed, proposals)
          : undefined;
    if (!isShown()) return;
    if (chosen !== undefined) change(chosen);
    // Read after the change above, or an accepted proposal would look like an edit made during the
    // check. It stays untrimmed so that it compares exactly with the field's text later.
    const asked = text.current;
    setValidating(true);
    let answer: CodeValidationDetails;
    try {
      // Only the look-up sees the tidied code: " ab0000008 " is checked as AB0000008 while the
      // field keeps its text.
      answer = await store
        .get(codeValidationServiceProvider)
        .validateCode(asked.trim().toUpperCase(), companyId, distributionId, objectModel);
    } catch (error) {
      if (!isShown()) return;
      setValidating(false);
      showSnackBar(
        `${l.pick('Verifica del codice non riuscita', 'Code check failed')}: ${errorText(error)}`,
        'red',
      );
      return;
    }
    if (!isShown()) return;
    // Comes before the comparison below, as an answer that is dropped must still end the spinner
    // and enable the button again.
    setValidating(false);
    // The text changed meanwhile: the answer is about a code no longer in the field.
    if (text.current !== asked) return;
    show(answer);
    onValidationResult(answer);
    const sounds = store.get(soundServiceProvider);
    // An offline acceptance is silent because it is provisional. "noValidation" is silent too, but
    // it still reaches the page through the report above.
    if (answer.result === 'valid' && !answer.isOffline) void sounds.playSuccess();
    else if (answer.result !== 'valid' && answer.result !== 'noValidation') void sounds.playError();
  };

  const message = details && messageOf(l, details);
  const colour = colourOf(details);
  return (
    <CodeFieldLayout
      field={props}
      onType={type}
      onScanned={(code) => {
        // The scanner can answer after this page has gone; the code is then ignored.
        if (!isShown()) return;
        // Must come before validate, which reads the text from the ref.
        change(code);
        void validate();
      }}
      colour={colour}
      mark={
        (validating || colour) && (
          <InputAdornment position="end">
            <Mark validating={validating} details={details} />
          </InputAdornment>
        )
      }
      actions={
        enabled && (
          <Tooltip title={l.pick('Verifica codice', 'Validate code')}>
            <span>
              <IconButton
                aria-label={l.pick('Verifica codice', 'Validate code')}
                color="primary"
                disabled={validating}
                onClick={() => void validate()}
              >
                <Search />
              </IconButton>
            </span>
          </Tooltip>
        )
      }
      below={
        message && (
          <Typography variant="caption" sx={{ color: colour }}>
            {message}
          </Typography>
        )
      }
    />
  );
}
