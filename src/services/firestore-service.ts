// The one data-access class, assembled from one mixin per domain over the start pages' part.

import { AccountService } from './account-service';
import { CensusOperations } from './firestore/census-operations';
import { ConsumerOperations } from './firestore/consumer-operations';
import { DeliveryOperations } from './firestore/delivery-operations';
import { DistributionOperations } from './firestore/distribution-operations';
import { KitOperations } from './firestore/kit-operations';
import { MissionOperations } from './firestore/mission-operations';
import { NavigatorOperations } from './firestore/navigator-operations';
import { OdlOperations } from './firestore/odl-operations';
import { ReceiptOperations } from './firestore/receipt-operations';
import { ReportOperations } from './firestore/report-operations';
import { StreetGroupOperations } from './firestore/street-group-operations';
import { UsedCodeOperations } from './firestore/used-code-operations';

/**
 * Each mixin takes a class and extends it, so the nesting is the inheritance order: AccountService
 * is the base, MissionOperations the first layer and ReceiptOperations the outermost. A layer
 * inherits from those nested inside it, and where two define the same member the outer one wins,
 * so moving a layer can change behaviour. The empty body leaves the constructor to be inherited.
 */
export class FirestoreService extends ReceiptOperations(
  DeliveryOperations(
    UsedCodeOperations(
      StreetGroupOperations(
        KitOperations(
          ConsumerOperations(
            DistributionOperations(
              NavigatorOperations(
                ReportOperations(CensusOperations(OdlOperations(MissionOperations(AccountService)))),
              ),
            ),
          ),
        ),
      ),
    ),
  ),
) {}
