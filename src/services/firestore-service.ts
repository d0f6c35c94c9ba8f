// The one data-access class, assembled from one mixin per domain.

import { CensusOperations } from './firestore/census-operations';
import { ConsumerOperations } from './firestore/consumer-operations';
import { DeliveryOperations } from './firestore/delivery-operations';
import { DistributionOperations } from './firestore/distribution-operations';
import { FirestoreFrame } from './firestore/frame';
import { KitOperations } from './firestore/kit-operations';
import { MissionOperations } from './firestore/mission-operations';
import { NavigatorOperations } from './firestore/navigator-operations';
import { NewsOperations } from './firestore/news-operations';
import { OdlOperations } from './firestore/odl-operations';
import { OperationLogOperations } from './firestore/operation-log-operations';
import { ReceiptOperations } from './firestore/receipt-operations';
import { ReportOperations } from './firestore/report-operations';
import { StreetGroupOperations } from './firestore/street-group-operations';
import { UsedCodeOperations } from './firestore/used-code-operations';
import { UserOperations } from './firestore/user-operations';

export class FirestoreService extends ReceiptOperations(
  DeliveryOperations(
    UsedCodeOperations(
      StreetGroupOperations(
        KitOperations(
          ConsumerOperations(
            DistributionOperations(
              NewsOperations(
                OperationLogOperations(
                  NavigatorOperations(
                    ReportOperations(
                      CensusOperations(OdlOperations(MissionOperations(UserOperations(FirestoreFrame)))),
                    ),
                  ),
                ),
              ),
            ),
          ),
        ),
      ),
    ),
  ),
) {}
