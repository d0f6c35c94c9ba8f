// The one data-access class, assembled from one mixin per domain.
import { CensusOperations } from './firestore/census-operations';
import { FirestoreFrame } from './firestore/frame';
import { MissionOperations } from './firestore/mission-operations';
import { NavigatorOperations } from './firestore/navigator-operations';
import { NewsOperations } from './firestore/news-operations';
import { OdlOperations } from './firestore/odl-operations';
import { OperationLogOperations } from './firestore/operation-log-operations';
import { ReportOperations } from './firestore/report-operations';
import { UserOperations } from './firestore/user-operations';

export class FirestoreService extends NewsOperations(
  OperationLogOperations(
    NavigatorOperations(
      ReportOperations(CensusOperations(OdlOperations(MissionOperations(UserOperations(FirestoreFrame))))),
    ),
  ),
) {}
