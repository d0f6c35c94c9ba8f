// How work orders look everywhere: a category's label, colour and icon, the order of categories in
// a filter, the priority colours and who closed a work order.
import type { SvgIconComponent } from '@mui/icons-material';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CallReceived from '@mui/icons-material/CallReceived';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { type OdlModel, OdlPriority, OdlStatus } from '../models/odl-model';

interface _CategoryStyle {
  readonly label: string;
  readonly colour: string;
  readonly icon: SvgIconComponent;
}

/** The known categories, in their sort order. */
const CATEGORY_STYLES: ReadonlyMap<string, _CategoryStyle> = new Map([
  ['disservizio', { label: 'Disservizio', colour: '#F44336', icon: WarningRounded }],
  ['ritiro', { label: 'Ritiro', colour: '#009688', icon: CallReceived }],
  ['consegna', { label: 'Consegna', colour: '#2196F3', icon: LocalShippingOutlined }],
  ['riparazione', { label: 'Riparazione', colour: '#FF9800', icon: BuildOutlined }],
]);
const KNOWN_ORDER = [...CATEGORY_STYLES.keys()];

const PALETTE = ['#2ECC71', '#9B59B6', '#16A085', '#2980B9', '#D35400', '#8E44AD', '#27AE60', '#34495E'];
const BLANK_COLOUR = '#BDC3C7';

export const PRIORITY_STYLES: Record<OdlPriority, { readonly label: string; readonly colour: string }> = {
  [OdlPriority.high]: { label: 'Alta', colour: '#F44336' },
  [OdlPriority.medium]: { label: 'Normale', colour: '#FF9800' },
  [OdlPriority.low]: { label: 'Bassa', colour: '#4CAF50' },
};

/** A stable colour of the palette for a category the table does not know, over its text as stored. */
function paletteIndex(category: string): number {
  let hash = 0;
  for (let i = 0; i < category.length; i++)
    hash = (Math.imul(hash, 31) + category.charCodeAt(i)) & 0x7fffffff;
  return hash % PALETTE.length;
}

export const OdlDisplay = {
  categoryLabel(category: string): string {
    const known = CATEGORY_STYLES.get(category);
    if (known) return known.label;
    const spaced = category.trim().replace(/[_-]+/g, ' ');
    return spaced === '' ? 'Altro' : spaced.charAt(0).toUpperCase() + spaced.slice(1);
  },

  categoryColor(category: string): string {
    const known = CATEGORY_STYLES.get(category);
    if (known) return known.colour;
    if (category.trim() === '') return BLANK_COLOUR;
    return PALETTE[paletteIndex(category)] ?? BLANK_COLOUR;
  },

  categoryIcon(category: string): SvgIconComponent {
    return CATEGORY_STYLES.get(category)?.icon ?? CategoryOutlined;
  },

  /** Without blanks and repeats: the known ones first in their order, then the others by label. */
  orderCategories(categories: readonly string[]): string[] {
    const unique = [...new Set(categories.filter((category) => category.trim() !== ''))];
    const rank = (category: string) => {
      const index = KNOWN_ORDER.indexOf(category);
      return index < 0 ? KNOWN_ORDER.length : index;
    };
    return unique.sort((a, b) => {
      const byRank = rank(a) - rank(b);
      if (byRank !== 0 || rank(a) < KNOWN_ORDER.length) return byRank;
      const labelA = OdlDisplay.categoryLabel(a).toLowerCase();
      const labelB = OdlDisplay.categoryLabel(b).toLowerCase();
      return labelA < labelB ? -1 : labelA > labelB ? 1 : 0;
    });
  },

  /**
   * Who closed the work order: the stored name, else the closer's display name as `nameOf` gives
   * it (null while it loads or when there is none), else the closer's id; none while it is open.
   */
  closedByLabel(odl: OdlModel, nameOf: (userId: string) => string | null): string | null {
    if (odl.status !== OdlStatus.closed) return null;
    if (odl.closedByName) return odl.closedByName;
    if (!odl.closedBy) return 'non registrato';
    return nameOf(odl.closedBy) ?? odl.closedBy;
  },
};
