// What the census and report detail pages' item lists share: the search field over them, and the
// card of one item, opening it, with its address line.
import ChevronRight from '@mui/icons-material/ChevronRight';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/use-l10n';
import { SearchField } from '../../widgets/search-field';

export function ItemSearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const l = useL10n();
  return (
    <SearchField
      value={value}
      onChange={onChange}
      onClear={() => onChange('')}
      hint={l.pick('Cerca elementi...', 'Search items...')}
      icon={<Search />}
    />
  );
}

/** `leading` before the card's lines, `stripe` a coloured left edge. */
export function ItemCard({
  onTap,
  leading,
  stripe,
  children,
}: {
  onTap: () => void;
  leading?: ReactNode;
  stripe?: string;
  children: ReactNode;
}) {
  return (
    <Card sx={stripe ? { borderLeft: `4px solid ${stripe}` } : undefined}>
      <CardActionArea
        onClick={onTap}
        sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: leading ? 1.5 : 1 }}
      >
        {leading}
        <Box sx={{ flex: 1, minWidth: 0, display: 'grid', gap: 0.5 }}>{children}</Box>
        <ChevronRight color="action" />
      </CardActionArea>
    </Card>
  );
}

export function ItemAddressLine({ address }: { address: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', minWidth: 0 }}>
      <LocationOnOutlined sx={{ fontSize: 16 }} />
      <Typography variant="body2" noWrap>
        {address}
      </Typography>
    </Box>
  );
}
