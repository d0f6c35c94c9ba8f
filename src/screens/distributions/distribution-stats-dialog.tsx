// The statistics dialog of a distribution: counts read when it opens and on each reload.
import BarChart from '@mui/icons-material/BarChart';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import type { ConsumerStatusCounts } from '../../services/firestore/consumer-operations';
import { errorText } from '../../utils/error-text';
import { statusColours } from '../../widgets/consumer-card';
import { StatusDot } from '../../widgets/consumer-filter-select';
import { grey } from './distribution-app-bar';

// The statistics dialog: counts read when it opens and on each reload.

export function StatsModal({ distributionId, close }: { distributionId: string; close: () => void }) {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  // Loading only drives the reload button: its icon turns into a small spinner, and its click is
  // ignored. The large spinner in the content depends on counts being null instead, so it shows
  // from the first render, before load has even run.
  const [loading, setLoading] = useState(false);
  const [counts, setCounts] = useState<ConsumerStatusCounts | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Both the opening effect and the reload button come through here. The function keeps its
  // identity while store, isShown and distributionId stay the same. Earlier counts are left in
  // place, so a reload shows the old numbers until the new ones arrive.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    // Read at the moment of the call rather than subscribed to, so a reload uses the company
    // current at that time.
    const companyId = store.get(currentCompanyIdProvider);
    if (companyId === null) {
      setError('Company ID not found');
      setLoading(false);
      return;
    }
    // The service lookup sits inside the try as well, so a throw there ends up as an error text
    // just like a rejected read.
    try {
      const read = await store
        .get(firestoreServiceProvider)
        .getConsumerStatsCounts(companyId, distributionId);
      // The dialog may have been closed while the read was under way. Its result is then dropped
      // and no state is set, loading included.
      if (!isShown()) return;
      setCounts(read);
    } catch (failure) {
      if (!isShown()) return;
      setError(errorText(failure));
    }
    // Reached after success and after a failure alike, which makes the reload button usable again.
    // The paths that return earlier either clear the flag themselves or belong to a dialog no
    // longer shown.
    setLoading(false);
  }, [store, isShown, distributionId]);

  // The effect runs again whenever load changes identity, and twice on mount under React's strict
  // mode in development. The ref survives those runs and limits the automatic read to one; later
  // reads come from the reload button.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // Each key names a field of the counts, so the rows can be built before there are any counts and
  // look up their number while rendering. The first label is the same in both languages.
  const rows: { label: string; key: keyof ConsumerStatusCounts; colour: string }[] = [
    { label: 'Totali', key: 'total', colour: grey },
    { label: l.pick('In attesa', 'Pending'), key: 'pending', colour: statusColours.pending },
    { label: l.pick('Consegnato', 'Delivered'), key: 'delivered', colour: statusColours.delivered },
    {
      label: l.pick('Non consegnato', 'Not Delivered'),
      key: 'notDelivered',
      colour: statusColours.notDelivered,
    },
  ];

  let content: ReactNode;
  // The error is tested first, so a failed reload hides counts that are still held. Say the first
  // read gave a total of 10 and a reload fails: the error replaces the rows, and the next press
  // clears it and shows the 10 again until that read ends.
  if (error !== null) {
    content = (
      <Box sx={{ textAlign: 'center', color: 'error.main', py: 2 }}>
        <ErrorOutlineOutlined sx={{ fontSize: 40 }} />
        <Typography color="error">{`${l.pick('Errore', 'Error')}: ${error}`}</Typography>
      </Box>
    );
  } else if (counts === null) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    content = (
      // Each row is one term with its value, as a list of terms may group them.
      <Box component="dl" sx={{ m: 0 }}>
        {rows.map((row, index) => (
          <Box
            key={row.key}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              py: 1.5,
              borderTop: index > 0 ? 1 : 0,
              borderColor: 'divider',
            }}
          >
            <Typography component="dt" sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <StatusDot colour={row.colour} />
              {row.label}
            </Typography>
            <Typography component="dd" sx={{ m: 0, fontWeight: 'bold', color: row.colour }}>
              {counts[row.key]}
            </Typography>
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 280 }}>
        <BarChart color="primary" />
        <Box component="span" sx={{ flex: 1 }}>
          {l.pick('Statistiche', 'Statistics')}
        </Box>
        <IconButton
          aria-label={l.pick('Ricarica', 'Reload')}
          onClick={() => {
            // Keeps two reads from overlapping, since an older answer arriving last would
            // overwrite a newer one.
            if (!loading) void load();
          }}
        >
          {loading ? <CircularProgress size={18} /> : <Refresh />}
        </IconButton>
      </DialogTitle>
      <DialogContent>{content}</DialogContent>
      <DialogActions>
        <Button onClick={close}>{l.pick('Chiudi', 'Close')}</Button>
      </DialogActions>
    </>
  );
}
