// Switches the app between Italian and English; the screen stays open, in the new language.
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import { localeProvider } from '../../providers/locale-provider';
import { PageAppBar } from '../../widgets/page-app-bar';

/**
 * Used for the header and for the language not in use; the current one takes the brand green
 * instead.
 */
const titleColour = '#2C3E50';

/**
 * The page keeps no selection of its own: the mark follows localeProvider, so it moves when the
 * atom changes and not at the tap itself. With a locale other than 'it' or 'en', neither option
 * would be marked.
 */
export function EditLanguagePage() {
  const l = useL10n();
  const store = useStore();
  const locale = useAtomValue(localeProvider);
  // A failed store of the choice leaves the language as it was; nothing to tell the user.
  const choose = (code: string) => void store.set(localeProvider, code).catch(() => {});
  return (
    <>
      <PageAppBar title={l.pick('Seleziona lingua', 'Select language')} />
      <Box
        role="radiogroup"
        aria-labelledby="language-header"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Typography id="language-header" component="h2" sx={{ fontWeight: 'bold', color: titleColour }}>
          {l.pick('Lingua', 'Language')}
        </Typography>
        <LanguageOption
          title={l.pick('Italiano', 'Italian')}
          subtitle="Italiano"
          flag="🇮🇹"
          isCurrent={locale === 'it'}
          onTap={() => choose('it')}
        />
        <LanguageOption
          title={l.pick('Inglese', 'English')}
          subtitle="English"
          flag="🇬🇧"
          isCurrent={locale === 'en'}
          onTap={() => choose('en')}
        />
      </Box>
    </>
  );
}

interface LanguageOptionProps {
  readonly title: string;
  /**
   * The language's own name, the same whatever the app's language: in Italian the second option
   * reads 'Inglese' above 'English'.
   */
  readonly subtitle: string;
  readonly flag: string;
  /**
   * Drives the border, the title colour, the tick and aria-checked together, so sight and screen
   * reader agree.
   */
  readonly isCurrent: boolean;
  readonly onTap: () => void;
}

/**
 * The unselected card keeps a transparent border of the same 2px, so the content does not shift
 * when the choice moves. The aria-label makes the title alone the accessible name, leaving out
 * flag and subtitle. The radio role relies on the radiogroup around the options.
 */
function LanguageOption({ title, subtitle, flag, isCurrent, onTap }: LanguageOptionProps) {
  return (
    <Card sx={{ border: isCurrent ? `2px solid ${brandGreen}` : '2px solid transparent' }}>
      <CardActionArea
        role="radio"
        aria-checked={isCurrent}
        aria-label={title}
        onClick={onTap}
        sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}
      >
        <Typography component="span" aria-hidden sx={{ fontSize: 32 }}>
          {flag}
        </Typography>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600, color: isCurrent ? brandGreen : titleColour }}>
            {title}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        </Box>
        {isCurrent && <Check sx={{ color: brandGreen }} />}
      </CardActionArea>
    </Card>
  );
}
