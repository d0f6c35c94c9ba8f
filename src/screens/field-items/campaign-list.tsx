// The body of the census and report lists: the search over the user's campaigns, then a failure
// with a retry, a notice when none are left, or a card for each.
import type { SvgIconComponent } from '@mui/icons-material';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/use-l10n';
import { CentredFailure, CentredNotice } from '../../widgets/centred-notice';
import { SearchField } from '../../widgets/search-field';

export function CampaignList<T extends { readonly id: string }>({
  search,
  onSearch,
  hint,
  failed,
  onRetry,
  emptyIcon,
  emptyText,
  campaigns,
  card,
}: {
  search: string;
  onSearch: (search: string) => void;
  hint: string;
  /** The stream of the user's campaigns failed. */
  failed: boolean;
  onRetry: () => void;
  emptyIcon: SvgIconComponent;
  emptyText: string;
  campaigns: readonly T[];
  card: (campaign: T) => ReactNode;
}) {
  const l = useL10n();
  return (
    <>
      <Box sx={{ p: 2, pb: 1 }}>
        <SearchField
          value={search}
          onChange={onSearch}
          onClear={() => onSearch('')}
          hint={hint}
          icon={<Search />}
        />
      </Box>
      {failed ? (
        <CentredFailure
          text={l.pick('Errore', 'Error')}
          retry={{ label: l.pick('Riprova', 'Retry'), onClick: onRetry }}
        />
      ) : campaigns.length === 0 ? (
        <CentredNotice icon={emptyIcon} text={emptyText} />
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, pb: 2, display: 'grid', gap: 1.5 }}>
          {campaigns.map((campaign) => (
            <li key={campaign.id}>{card(campaign)}</li>
          ))}
        </Box>
      )}
    </>
  );
}
