// The feature areas a permission key opens, in the keys' fixed order: the dashboard's tiles and
// the permission editor's rows.
import type { FEATURE_PERMISSIONS } from '../../models/user-model';
import {
  ASSIGNMENT_OUTLINED,
  FACT_CHECK_OUTLINED,
  LOCAL_SHIPPING_OUTLINED,
  NAVIGATION_OUTLINED,
  REPORT_OUTLINED,
  ROUTE_OUTLINED,
  STOREFRONT_OUTLINED,
} from '../../widgets/plain-icon';

export interface FeatureArea {
  /**
   * Derived from the user model's list instead of being written out again. The import is
   * type-only, so it loads nothing from that module at run time.
   */
  readonly permission: (typeof FEATURE_PERMISSIONS)[number];
  readonly colour: string;
  /** The path of its icon, for `PlainIcon`. */
  readonly icon: string;
  readonly italian: string;
  readonly english: string;
}

/**
 * The order here is the order on screen, and the dashboard tests compare it tile by tile. The
 * array type does not demand an entry for each key, so a new area needs one added by hand.
 * Missions and reports share a colour, so a colour does not identify an area.
 */
export const FEATURE_AREAS: readonly FeatureArea[] = [
  {
    permission: 'distributions',
    colour: '#2ECC71',
    icon: LOCAL_SHIPPING_OUTLINED,
    italian: 'Distribuzioni',
    english: 'Distributions',
  },
  {
    permission: 'fixedPoints',
    colour: '#16A085',
    icon: STOREFRONT_OUTLINED,
    italian: 'Punto Fisso',
    english: 'Fixed Point',
  },
  { permission: 'odl', colour: '#3498DB', icon: ASSIGNMENT_OUTLINED, italian: 'ODL', english: 'Work Orders' },
  {
    permission: 'missions',
    colour: '#E67E22',
    icon: ROUTE_OUTLINED,
    italian: 'Missioni',
    english: 'Missions',
  },
  {
    permission: 'census',
    colour: '#1ABC9C',
    icon: FACT_CHECK_OUTLINED,
    italian: 'Censimenti',
    english: 'Census',
  },
  {
    permission: 'report',
    colour: '#E67E22',
    icon: REPORT_OUTLINED,
    italian: 'Segnalazioni',
    english: 'Reports',
  },
  {
    permission: 'navigator',
    colour: '#9B59B6',
    icon: NAVIGATION_OUTLINED,
    italian: 'Navigatore',
    english: 'Navigator',
  },
];
