// The feature areas a permission key opens, in the keys' fixed order: the dashboard's tiles and
// the permission editor's rows.
import type { SvgIconComponent } from '@mui/icons-material';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import NavigationOutlined from '@mui/icons-material/NavigationOutlined';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import type { FEATURE_PERMISSIONS } from '../../models/user-model';

export interface FeatureArea {
  readonly permission: (typeof FEATURE_PERMISSIONS)[number];
  readonly colour: string;
  readonly icon: SvgIconComponent;
  readonly italian: string;
  readonly english: string;
}

export const FEATURE_AREAS: readonly FeatureArea[] = [
  {
    permission: 'distributions',
    colour: '#2ECC71',
    icon: LocalShippingOutlined,
    italian: 'Distribuzioni',
    english: 'Distributions',
  },
  {
    permission: 'fixedPoints',
    colour: '#16A085',
    icon: StorefrontOutlined,
    italian: 'Punto Fisso',
    english: 'Fixed Point',
  },
  { permission: 'odl', colour: '#3498DB', icon: AssignmentOutlined, italian: 'ODL', english: 'Work Orders' },
  {
    permission: 'missions',
    colour: '#E67E22',
    icon: RouteOutlined,
    italian: 'Missioni',
    english: 'Missions',
  },
  {
    permission: 'census',
    colour: '#1ABC9C',
    icon: FactCheckOutlined,
    italian: 'Censimenti',
    english: 'Census',
  },
  {
    permission: 'report',
    colour: '#E67E22',
    icon: ReportOutlined,
    italian: 'Segnalazioni',
    english: 'Reports',
  },
  {
    permission: 'navigator',
    colour: '#9B59B6',
    icon: NavigationOutlined,
    italian: 'Navigatore',
    english: 'Navigator',
  },
];
