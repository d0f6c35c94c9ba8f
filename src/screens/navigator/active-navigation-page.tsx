// The guidance screen of a drive being recorded. Turn-by-turn guidance is not there yet: the
// screen names the route, and the navigation controller records the drive meanwhile.
import type { NavigatorRouteModel } from '../../models/navigator-route-model';
import { ComingSoonPage } from '../home/coming-soon-page';

export interface ActiveNavigationPageProps {
  readonly route: NavigatorRouteModel;
  readonly sessionId: string;
  /** The guidance window a resumed session had reached; none for a fresh start. */
  readonly initialWindowStartIndex: number | null;
  readonly initialNextMasterIndex: number | null;
  readonly isReversed: boolean;
}

export function ActiveNavigationPage({ route }: ActiveNavigationPageProps) {
  return <ComingSoonPage title={route.name} />;
}
