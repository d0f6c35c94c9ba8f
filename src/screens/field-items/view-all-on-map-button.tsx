// Opens a campaign's located items on a map once they are read; disabled when none has a position.
import MapIcon from '@mui/icons-material/Map';
import Button from '@mui/material/Button';
import type { Atom } from 'jotai';
import { AsyncView } from '../../app/async-view';
import { useL10n } from '../../l10n/use-l10n';
import { isLocated, type Locatable } from '../../utils/located';

export function ViewAllOnMapButton<T extends Locatable>({
  items,
  accent,
  onOpen,
}: {
  items: Atom<Promise<T[]> | T[]>;
  /** The outline and text colour; the theme's own without it. */
  accent?: string;
  onOpen: (located: T[]) => void;
}) {
  const l = useL10n();
  return (
    <AsyncView
      atom={items}
      loading={() => null}
      error={() => null}
      data={(all) => {
        const located = all.filter(isLocated);
        return (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<MapIcon />}
            disabled={located.length === 0}
            sx={accent === undefined ? undefined : { borderColor: accent, color: accent }}
            onClick={() => onOpen(located)}
          >
            {l.pick('Vedi Tutti sulla Mappa', 'View All on Map')}
          </Button>
        );
      }}
    />
  );
}
