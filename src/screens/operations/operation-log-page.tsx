// The signed-in operator's operations of the last fifteen days, by day, newest first.
import ContentPasteOutlined from '@mui/icons-material/ContentPasteOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { format, isToday, isYesterday } from 'date-fns';
import { enUS, it } from 'date-fns/locale';
import { useStore } from 'jotai';
import { invalidate } from '../../app/async-atoms';
import { AsyncView } from '../../app/async-view';
import { brandGreen } from '../../app/theme';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useL10n } from '../../l10n/use-l10n';
import type { OperationLogModel, OperationType } from '../../models/operation-log-model';
import { operationHistoryProvider } from '../../providers/operation-provider';
import { dateOfKey } from '../../utils/date-key';
import { CentredColumn } from '../../widgets/centred-notice';
import { PageAppBar } from '../../widgets/page-app-bar';

/**
 * Pale backdrop for the green icon of the empty page and for the number box of each card.
 */
const lightGreen = '#E8F8F0';

/**
 * Label and colours of the chip for each operation type. Being a Record over OperationType, it
 * stops compiling when a type is added without its chip. Both languages are kept here because the
 * current one is known only while rendering.
 */
const typeChips: Record<
  OperationType,
  { italian: string; english: string; text: string; background: string }
> = {
  kit: { italian: 'Kit', english: 'Kit', text: '#1976D2', background: '#E3F2FD' },
  free: { italian: 'Libera', english: 'Free', text: '#2ECC71', background: '#E8F8F0' },
  multi: { italian: 'Multipla', english: 'Multi', text: '#F57C00', background: '#FFF3E0' },
  notDelivered: {
    italian: 'Non Consegnato',
    english: 'Not Delivered',
    text: '#E74C3C',
    background: '#FFEBEE',
  },
};

/**
 * Leaves the reading to AsyncView, which calls back with either an error or the entries. The
 * toolbar button and the retry button share one reload, so both start the same fresh read of the
 * history.
 */
export function OperationLogPage() {
  const l = useL10n();
  const store = useStore();
  const reload = () => invalidate(store, operationHistoryProvider);
  return (
    <>
      <PageAppBar
        title={l.pick('Storico Operazioni', 'Operation History')}
        actions={
          <IconButton color="inherit" aria-label={l.pick('Aggiorna', 'Refresh')} onClick={reload}>
            <Refresh />
          </IconButton>
        }
      />
      <AsyncView
        atom={operationHistoryProvider}
        error={() => (
          <CentredColumn>
            <ErrorOutline sx={{ fontSize: 64, color: 'grey.500' }} />
            <Typography>{l.pick('Errore nel caricamento dei dati', 'Error loading data')}</Typography>
            <Button variant="contained" onClick={reload}>
              {l.pick('Riprova', 'Retry')}
            </Button>
          </CentredColumn>
        )}
        data={(entries) => (entries.length === 0 ? <NoOperations /> : <DaySections entries={entries} />)}
      />
    </>
  );
}

/**
 * Stands for a read that succeeded with zero entries; a failed read takes the error branch of the
 * page instead.
 */
function NoOperations() {
  const l = useL10n();
  return (
    <CentredColumn>
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: lightGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ContentPasteOutlined sx={{ fontSize: 48, color: brandGreen }} />
      </Box>
      <Typography variant="h6">
        {l.pick('Nessuna operazione registrata', 'No operations recorded')}
      </Typography>
      <Typography color="text.secondary">
        {l.pick('Le operazioni completate appariranno qui', 'Completed operations will appear here')}
      </Typography>
    </CentredColumn>
  );
}

/** Entries grouped by their date key, each group in arrival order, days newest first. */
function groupByDay(entries: readonly OperationLogModel[]): [string, OperationLogModel[]][] {
  // A Map remembers the order in which its keys were added, and each list grows at its end.
  // Entries b and a of today followed by c of yesterday become today: [b, a] and yesterday: [c].
  // Nothing is sorted inside a day, so newest first there depends on the entries arriving that
  // way.
  const days = new Map<string, OperationLogModel[]>();
  for (const entry of entries) {
    // The list found is the one held by the Map, so pushing to it is enough and nothing has to be
    // set again.
    const day = days.get(entry.date);
    if (day) day.push(entry);
    else days.set(entry.date, [entry]);
  }
  // Sorts the keys as text, in descending order. This equals newest day first only while the text
  // order of the keys follows the calendar, so a change to the key format must preserve that. Map
  // keys are distinct, so two days never tie.
  return [...days].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0));
}

/**
 * Gives the heading of a day, used both as visible text and as the accessible name of its section,
 * so the two stay the same.
 */
function dayLabel(key: string, l: AppLocalizations): string {
  const date = dateOfKey(key);
  // A key that yields no date is shown as it is, so its entries remain visible under some heading.
  if (!date) return key;
  // Compared with the local day at the time of rendering: a page left open past midnight keeps the
  // old label until it renders again.
  if (isToday(date)) return l.pick('Oggi', 'Today');
  if (isYesterday(date)) return l.pick('Ieri', 'Yesterday');
  // For example "giovedì 5 giugno" in Italian and "Thursday 5 June" in English. The year is left
  // out, so the label alone would not tell apart the same weekday and date of different years.
  return format(date, 'EEEE d MMMM', { locale: l.isItalian ? it : enUS });
}

/**
 * Draws one section per day, with a badge counting the entries of that day, not of the whole
 * history. Grouping is done anew on each render, from the entries passed in.
 */
function DaySections({ entries }: { entries: readonly OperationLogModel[] }) {
  const l = useL10n();
  return (
    <Box sx={{ p: 2 }}>
      {groupByDay(entries).map(([day, dayEntries]) => (
        <Box component="section" key={day} aria-label={dayLabel(day, l)} sx={{ mb: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 'bold' }}>
              {dayLabel(day, l)}
            </Typography>
            <Box
              sx={{
                px: 1,
                borderRadius: 2,
                bgcolor: brandGreen,
                color: '#FFFFFF',
                fontSize: 12,
                fontWeight: 'bold',
              }}
            >
              {dayEntries.length}
            </Box>
          </Box>
          {dayEntries.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: log entries carry no id, and the list is replaced whole
            <OperationCard key={index} entry={entry} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * One operation: its number, the consumer's name, the type chip and the local time. The name falls
 * back to Consumer only when it is null or undefined; an empty string would leave the line blank.
 * The middle box needs minWidth 0, since a flex item otherwise refuses to shrink below its content
 * and a long name would not be cut off.
 */
function OperationCard({ entry }: { entry: OperationLogModel }) {
  const l = useL10n();
  // There is no fallback here: the type must be one of the four keys of typeChips, or reading the
  // chip's colours below would throw.
  const chip = typeChips[entry.operationType];
  return (
    <Card sx={{ mb: 1, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        sx={{
          minWidth: 48,
          height: 48,
          borderRadius: 2,
          bgcolor: lightGreen,
          color: brandGreen,
          fontWeight: 'bold',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        #{entry.operationNumber}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {entry.consumerName ?? 'Consumer'}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <Box
            component="span"
            sx={{
              px: 1,
              borderRadius: 1,
              fontSize: 12,
              fontWeight: 600,
              color: chip.text,
              bgcolor: chip.background,
            }}
          >
            {l.pick(chip.italian, chip.english)}
          </Box>
          <Typography variant="body2" color="text.secondary">
            {format(entry.timestamp, 'HH:mm')}
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}
