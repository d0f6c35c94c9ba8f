// The demo company's field work: open and closed work orders grouped into two missions, some of
// them linked to pending consumers of the demo distributions (loaded before), a census campaign,
// a field report and the navigator's routes with one finished run. Dates are relative to the
// moment of loading.
import type { LocalBackend } from '../platform/backend';
import { type DocumentData, Timestamp } from '../platform/db';
import { DEMO_COMPANY_ID, DEMO_TEAMS, DEMO_UIDS } from './demo-accounts';
import { DEMO_DISTRIBUTIONS, demoConsumerId, FULL_DEMO_SIZES } from './demo-distributions';

/**
 * Offsets are plain milliseconds, so they can be added to Date.now() directly: DAY is 24 * 60 *
 * 60,000 = 86,400,000.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Teams are taken by position, so reordering DEMO_TEAMS would move the demo data from one team to
 * the other.
 */
const TEAM_NORD = DEMO_TEAMS[0].id;
const TEAM_SUD = DEMO_TEAMS[1].id;
const OPERATOR = DEMO_UIDS.operator;
/** Served by the app itself, so the demo shows pictures without reaching any outside host. */
const DEMO_PHOTO = '/assets/images/kitroute_logo.svg';

/**
 * Writes one document of the demo company, given its collection name, its id and its fields.
 */
type Seed = (kind: string, id: string, data: DocumentData) => Promise<void>;

/**
 * Binds the backend and the company prefix once, so the seeding functions name just a collection
 * and an id: ('odl', 'demo-odl-1') ends up under the demo company as odl/demo-odl-1. The ids used
 * here are fixed strings, so documents can refer to each other without reading anything back.
 */
function seeder(backend: LocalBackend): Seed {
  return (kind, id, data) => backend.db.seed(`companies/${DEMO_COMPANY_ID}/${kind}/${id}`, data);
}

/**
 * A negative offset lies in the past: at(now, -3 * DAY) is three days before loading. The base can
 * be another moment too, as the census does to place a closing two hours after a creation.
 */
function at(now: number, offsetMs: number): Timestamp {
  return Timestamp.fromMillis(now + offsetMs);
}

/**
 * What a work order linked to a consumer takes from it: the first consumers still pending of a
 * demo distribution of `size` consumers, when the distributions are loaded.
 */
async function pendingConsumerLinks(
  backend: LocalBackend,
  distributionId: string,
  size: number,
  count: number,
): Promise<DocumentData[]> {
  const links: DocumentData[] = [];
  // Stops at `count` matches or after 200 candidates, whichever comes first. The result can
  // therefore be shorter than asked for, and it is empty when the distributions have not been
  // loaded.
  for (let index = 0; index < 200 && links.length < count; index++) {
    // The id depends on the size as well as the index, so the size passed in decides which
    // documents are tried.
    const consumerId = demoConsumerId(distributionId, index, size);
    const consumer = await backend.db.loadServerDocument(
      `companies/${DEMO_COMPANY_ID}/consumers/${distributionId}/items/${consumerId}`,
    );
    // The optional chaining lets an absent document count as not pending, so gaps are passed over
    // and the search goes on with the next index.
    if (consumer?.status !== 'pending') continue;
    // These keys have the names used by a work order, so a link spread last replaces the order's
    // own address, location and customer. The business name wins over the surname unless it is
    // null or undefined.
    links.push({
      distributionId,
      consumerId,
      address: `${consumer.indirizzo}, ${consumer.comune}`,
      location: { latitude: consumer.latitude, longitude: consumer.longitude },
      utenzaNome: consumer.nome,
      utenzaCognomeRagSoc: consumer.ragioneSociale ?? consumer.cognome,
      utenzaComune: consumer.comune,
    });
  }
  return links;
}

async function seedWorkOrders(backend: LocalBackend, seed: Seed, now: number): Promise<void> {
  // Both consumers come from a single search, which guarantees that the two orders using them get
  // different ones. If fewer are found the variables are undefined, and spreading undefined adds
  // nothing: the order keeps its literal address and stays unlinked.
  const [townFirst, townSecond] = await pendingConsumerLinks(
    backend,
    DEMO_DISTRIBUTIONS.large,
    FULL_DEMO_SIZES.large,
    2,
  );
  const [hillFirst] = await pendingConsumerLinks(backend, DEMO_DISTRIBUTIONS.small, FULL_DEMO_SIZES.small, 1);
  // Defaults shared by the six orders: assigned to the operator, nothing required, created three
  // days ago. It has to be spread first, since the keys written after it are the ones that win.
  const base = (odlId: string, title: string, address: string, latitude: number, longitude: number) => ({
    odlId,
    title,
    description: '',
    address,
    location: { latitude, longitude },
    assignedTo: OPERATOR,
    createdBy: DEMO_UIDS.admin,
    photos: [],
    pendingSync: false,
    photoRequired: 0,
    esitoRequired: 0,
    tipoEsitoRequired: 0,
    codeRequired: 0,
    signatureRequired: 0,
    materials: [],
    dataOdl: at(now, -3 * DAY),
    createdAt: at(now, -3 * DAY),
    updatedAt: at(now, -3 * DAY),
  });
  // Fields that turn an order into a closed one. Spread after base, it also replaces updatedAt, so
  // closing(20) gives an order both closed and last updated 20 hours ago.
  const closing = (hoursAgo: number) => ({
    status: 'closed',
    closedAt: at(now, -hoursAgo * HOUR),
    closedNote: 'Consegnato al titolare',
    closedBy: OPERATOR,
    closedByName: 'Oscar Operatore',
    esito: 1,
    tipoEsito: 1,
    updatedAt: at(now, -hoursAgo * HOUR),
  });
  // The richest open order, requiring a code, a photo, a signature and an outcome. The Rossi
  // customer and the Via Garibaldi address are fallbacks, replaced when townFirst was found
  // because that spread comes last.
  await seed('odl', 'demo-odl-1', {
    ...base('ODL-2025-0101', 'Consegna mastelli', 'Via Garibaldi 12, Torino', 45.0733, 7.6806),
    category: 'consegna',
    status: 'open',
    priority: 'high',
    dueDate: at(now, DAY),
    codeRequired: 1,
    photoRequired: 1,
    signatureRequired: 1,
    esitoRequired: 1,
    materials: [
      { type: 'Mastello 40 litri', quantity: 2, codes: [] },
      { type: 'Sacchi organico', quantity: 1, codes: [] },
    ],
    utenzaCognomeRagSoc: 'Rossi',
    utenzaNome: 'Mario',
    utenzaComune: 'Torino',
    ...townFirst,
  });
  // Clearing assignedTo and setting teamId makes this order reach its workers through the team
  // instead of the operator set by base.
  await seed('odl', 'demo-odl-2', {
    ...base('ODL-2025-0102', 'Ritiro carrellato rotto', 'Corso Francia 45, Torino', 45.0781, 7.6561),
    category: 'ritiro',
    status: 'open',
    priority: 'normal',
    assignedTo: '',
    teamId: TEAM_NORD,
    dueDate: at(now, 2 * DAY),
    esitoRequired: 1,
    tipoEsitoRequired: 1,
    ...hillFirst,
  });
  // Still open with a due date one day in the past, so the demo has an overdue order. It has no
  // consumer link, and its customer is stored under snake_case keys where demo-odl-1 uses
  // camelCase, so the data holds both spellings.
  await seed('odl', 'demo-odl-3', {
    ...base('ODL-2025-0103', 'Verifica segnalazione', 'Via Nizza 150, Torino', 45.0474, 7.6714),
    category: 'reclamo',
    status: 'open',
    priority: 'low',
    dueDate: at(now, -DAY),
    externalSource: 'brontal',
    externalSourceOdlId: 'BR-88211',
    externalSourceCode: '88211',
    utenza_cognome_rag_soc: 'Bar Centrale SNC',
    utenza_comune: 'Torino',
    photoRequired: 2,
  });
  // The one closed order that belongs to a mission; it is what puts demo-mission-1 in progress.
  await seed('odl', 'demo-odl-4', {
    ...base('ODL-2025-0095', 'Consegna calendario', 'Via Po 12, Torino', 45.0686, 7.6928),
    category: 'consegna',
    priority: 'normal',
    ...closing(20),
    photos: [DEMO_PHOTO],
    materials: [{ type: 'Calendario', quantity: 1, codes: [] }],
  });
  // Closed 50 hours ago and synced 30 hours ago, which keeps the steps in order: created at 72
  // hours, closed, then sent back. It belongs to no mission, so its state affects no mission
  // status.
  await seed('odl', 'demo-odl-5', {
    ...base('ODL-2025-0090', 'Sostituzione contenitore', 'Via Cernaia 3, Torino', 45.0713, 7.6727),
    category: 'sostituzione',
    priority: 'high',
    ...closing(50),
    codeRequired: 1,
    materials: [{ type: 'Carrellato 120 litri', quantity: 1, codes: ['CAR000451'] }],
    externalSource: 'brontal',
    externalSourceOdlId: 'BR-87990',
    externalSourceCode: '87990',
    // Already sent back to Brontal: the app refuses to reopen it.
    brontalSyncedAt: at(now, -30 * HOUR),
  });
  // Takes the second consumer of the large distribution and goes to the other team, so both teams
  // have an order without a personal assignee.
  await seed('odl', 'demo-odl-6', {
    ...base('ODL-2025-0104', 'Consegna kit commerciale', 'Via Roma 80, Torino', 45.0668, 7.6826),
    category: 'consegna',
    status: 'open',
    priority: 'normal',
    assignedTo: '',
    teamId: TEAM_SUD,
    codeRequired: 1,
    materials: [{ type: 'Carrellato 240 litri', quantity: 2, codes: [] }],
    ...townSecond,
  });
}

/**
 * Mission statuses are stored as literals but must match what the service derives from the linked
 * orders. Changing an order's status or a link below may call for a new status here.
 */
async function seedMissions(seed: Seed, now: number): Promise<void> {
  // Of its three orders, 1 and 2 are open and 4 is closed, hence in_progress. Its updatedAt of 20
  // hours ago coincides with the closing of demo-odl-4.
  await seed('missions', 'demo-mission-1', {
    missionId: 'MIS-2025-014',
    title: 'Giro consegne centro',
    description: 'Consegne e ritiri della zona centro',
    type: 'booked_service',
    assignedTo: OPERATOR,
    teamId: TEAM_NORD,
    status: 'in_progress',
    dueDate: at(now, 2 * DAY),
    // Made before demo-odl-2 joined the mission, so it shows as out of date.
    loadNote: '2 mastelli 40 litri, 1 calendario, sacchi organico',
    loadNoteGeneratedAt: at(now, -DAY),
    loadNoteOdlIds: ['demo-odl-1', 'demo-odl-4'],
    createdBy: DEMO_UIDS.admin,
    createdAt: at(now, -2 * DAY),
    updatedAt: at(now, -20 * HOUR),
  });
  // Both of its orders are still open, so the status stays pending even though an outcome and a
  // note are already recorded.
  await seed('missions', 'demo-mission-2', {
    missionId: 'MIS-2025-015',
    title: 'Recupero segnalazioni',
    description: 'Verifiche delle segnalazioni arrivate da Brontal',
    type: 'report_recovery',
    assignedTo: OPERATOR,
    teamId: TEAM_SUD,
    status: 'pending',
    esito: 'not_executed',
    note: 'Cortile chiuso, da riprogrammare',
    dueDate: at(now, 4 * DAY),
    createdBy: DEMO_UIDS.admin,
    createdAt: at(now, -DAY),
    updatedAt: at(now, -DAY),
  });
  // Membership lives in separate link documents; neither the mission nor the order names the
  // other.
  const links: [string, string][] = [
    ['demo-mission-1', 'demo-odl-1'],
    ['demo-mission-1', 'demo-odl-2'],
    ['demo-mission-1', 'demo-odl-4'],
    ['demo-mission-2', 'demo-odl-3'],
    ['demo-mission-2', 'demo-odl-6'],
  ];
  for (const [missionId, odlId] of links) {
    // Joining the two ids, as in demo-mission-1_demo-odl-1, gives each pair its own document and
    // keeps a repeated pair from creating a second one.
    await seed('missionOdls', `${missionId}_${odlId}`, { missionId, odlId, createdAt: at(now, -DAY) });
  }
}

/**
 * Seeds one campaign with its categories, subcategories and items. They refer to each other by
 * literal ids, so renaming an id means changing it in each place that uses it.
 */
async function seedCensus(seed: Seed, now: number): Promise<void> {
  const stamp = { createdAt: at(now, -10 * DAY), updatedAt: at(now, -10 * DAY) };
  // The campaign runs from ten days ago to twenty days ahead, so the moment of loading falls
  // inside it.
  await seed('census', 'demo-census-1', {
    censusId: 'CENS-2025-01',
    name: 'Censimento contenitori stradali',
    description: 'Rilevazione dei contenitori stradali con tag NFC e codice RFID',
    teamId: TEAM_NORD,
    status: 'active',
    visible: true,
    photoRequired: 1,
    nfcRequired: 1,
    rfidRequired: 0,
    startDate: at(now, -10 * DAY),
    endDate: at(now, 20 * DAY),
    createdBy: DEMO_UIDS.admin,
    ...stamp,
  });
  // The last category is inactive yet still gets linked to the campaign below, so the data
  // includes a linked category that is switched off.
  const categories = [
    { id: 'demo-census-cat-bins', name: 'Contenitori stradali', order: 1, isActive: true },
    { id: 'demo-census-cat-islands', name: 'Isole ecologiche', order: 2, isActive: true },
    { id: 'demo-census-cat-old', name: 'Campane (dismesse)', order: 3, isActive: false },
  ];
  // Taking id out of the object uses it as the document id and keeps it out of the stored fields.
  // The pivot document is what ties a category to the campaign.
  for (const { id, ...category } of categories) {
    await seed('censusCategories', id, { ...category, description: '', ...stamp });
    await seed('censusCategoryPivot', `demo-census-1_${id}`, {
      censusId: 'demo-census-1',
      categoryId: id,
      createdAt: stamp.createdAt,
    });
  }
  const subCategories = [
    { id: 'demo-census-sub-paper', name: 'Carta', order: 1 },
    { id: 'demo-census-sub-glass', name: 'Vetro', order: 2 },
    { id: 'demo-census-sub-plastic', name: 'Plastica', order: 3 },
  ];
  // The three subcategories hang under the street container category, the same one the items below
  // use.
  for (const { id, ...subCategory } of subCategories) {
    await seed('censusSubCategories', id, {
      ...subCategory,
      categoryId: 'demo-census-cat-bins',
      description: '',
      isActive: true,
      ...stamp,
    });
  }
  // The closed flag drives several stored fields in the loop below; two items are closed and three
  // are open.
  const items = [
    {
      id: 'demo-census-item-1',
      address: 'Via Garibaldi 20, Torino',
      lat: 45.0735,
      lng: 7.6789,
      closed: true,
    },
    {
      id: 'demo-census-item-2',
      address: 'Piazza Statuto 4, Torino',
      lat: 45.0757,
      lng: 7.6721,
      closed: true,
    },
    {
      id: 'demo-census-item-3',
      address: 'Via Cibrario 33, Torino',
      lat: 45.0797,
      lng: 7.6644,
      closed: false,
    },
    {
      id: 'demo-census-item-4',
      address: 'Corso Regina Margherita 140, Torino',
      lat: 45.0818,
      lng: 7.6706,
      closed: false,
    },
    { id: 'demo-census-item-5', address: 'Via Cigna 2, Torino', lat: 45.0852, lng: 7.6839, closed: false },
  ];
  for (const [index, item] of items.entries()) {
    const location = { latitude: item.lat, longitude: item.lng };
    // Creation moves one day closer per item: index 0 gives 8 days ago and index 4 gives 4 days
    // ago. All five fall after the campaign's start, and the open items are the newest.
    const created = at(now, -(8 - index) * DAY);
    // Subcategories rotate by remainder, so the five items get paper, glass, plastic, paper,
    // glass. A closed item gets its closing position, photo, tag, closing time and closer
    // together, while an open one has nulls or empty lists there. The index inside the tag keeps
    // the two closed items' tags different.
    await seed('censusItems', item.id, {
      censusId: 'demo-census-1',
      title: item.address,
      address: item.address,
      categoryId: 'demo-census-cat-bins',
      subCategoryId: subCategories[index % subCategories.length]?.id ?? null,
      location,
      closedLocation: item.closed ? location : null,
      photoRequired: 1,
      photos: item.closed ? [DEMO_PHOTO] : [],
      nfcRequired: 1,
      nfcTags: item.closed ? [`04:A2:3B:${10 + index}:7F:80`] : [],
      rfidRequired: 0,
      rfidCodes: [],
      status: item.closed ? 'closed' : 'open',
      note: null,
      closedAt: item.closed ? at(created.toMillis(), 2 * HOUR) : null,
      closedBy: item.closed ? OPERATOR : null,
      createdBy: OPERATOR,
      createdAt: created,
      updatedAt: created,
    });
  }
}

/**
 * Follows the census pattern: a parent document, categories tied to it through pivot documents,
 * then items that point to the parent by id.
 */
async function seedReports(seed: Seed, now: number): Promise<void> {
  const stamp = { createdAt: at(now, -7 * DAY), updatedAt: at(now, -7 * DAY) };
  await seed('reports', 'demo-report-1', {
    reportId: 'SEG-2025-03',
    name: 'Abbandoni e contenitori danneggiati',
    description: 'Segnalazioni raccolte durante i giri di consegna',
    teamId: TEAM_NORD,
    assignedTo: null,
    visible: true,
    photoRequired: 1,
    startDate: at(now, -7 * DAY),
    endDate: at(now, 30 * DAY),
    createdBy: DEMO_UIDS.admin,
    ...stamp,
  });
  const categories = [
    { id: 'demo-report-cat-dumping', name: 'Rifiuti abbandonati', order: 1 },
    { id: 'demo-report-cat-damaged', name: 'Contenitore danneggiato', order: 2 },
  ];
  for (const { id, ...category } of categories) {
    await seed('reportCategories', id, { ...category, description: '', isActive: true, ...stamp });
    await seed('reportCategoryPivot', `demo-report-1_${id}`, {
      reportId: 'demo-report-1',
      categoryId: id,
      createdAt: stamp.createdAt,
    });
  }
  // Only the dumping category has a subcategory, so the damaged container item below carries null
  // instead.
  await seed('reportSubCategories', 'demo-report-sub-bulky', {
    categoryId: 'demo-report-cat-dumping',
    name: 'Ingombranti',
    description: '',
    isActive: true,
    order: 1,
    ...stamp,
  });
  // The third item is a fast report: no position, category or note, and its address doubles as the
  // title. It exercises the null cases that the first two mostly avoid.
  const items = [
    {
      id: 'demo-report-item-1',
      title: 'Materasso abbandonato',
      address: 'Via Bologna 55, Torino',
      location: { latitude: 45.0871, longitude: 7.6942 },
      categoryId: 'demo-report-cat-dumping',
      subCategoryId: 'demo-report-sub-bulky',
      isFastReport: false,
      note: 'Accanto alle campane del vetro',
    },
    {
      id: 'demo-report-item-2',
      title: 'Coperchio rotto',
      address: 'Via Madama Cristina 70, Torino',
      location: { latitude: 45.0555, longitude: 7.6822 },
      categoryId: 'demo-report-cat-damaged',
      subCategoryId: null,
      isFastReport: false,
      note: null,
    },
    {
      id: 'demo-report-item-3',
      title: 'Corso Vittorio Emanuele II 18, Torino',
      address: 'Corso Vittorio Emanuele II 18, Torino',
      location: null,
      categoryId: null,
      subCategoryId: null,
      isFastReport: true,
      note: null,
    },
  ];
  for (const [index, { id, ...item }] of items.entries()) {
    // The three items date from 5, 4 and 3 days ago, inside the report's period, which began 7
    // days ago.
    const created = at(now, -(5 - index) * DAY);
    // The route and session fields are null, so these items stand apart from the navigator run
    // seeded later.
    await seed('reportItems', id, {
      reportId: 'demo-report-1',
      ...item,
      photoRequired: 1,
      photos: [DEMO_PHOTO],
      routeId: null,
      routeName: null,
      sessionId: null,
      createdBy: OPERATOR,
      createdAt: created,
      updatedAt: created,
    });
  }
}

/**
 * Array order is the driving order. The list feeds both the stored route and the position log of
 * the finished run, so editing it changes both.
 */
const ROUTE_CENTRO = [
  { latitude: 45.0703, longitude: 7.6869, label: 'Piazza Castello' },
  { latitude: 45.0677, longitude: 7.6825, label: 'Via Roma' },
  { latitude: 45.0625, longitude: 7.6784, label: 'Porta Nuova' },
  { latitude: 45.0656, longitude: 7.6923, label: 'Via Po' },
  { latitude: 45.0686, longitude: 7.6991, label: 'Piazza Vittorio Veneto' },
];
const ROUTE_NORD = [
  { latitude: 45.0757, longitude: 7.6721, label: 'Piazza Statuto' },
  { latitude: 45.0818, longitude: 7.6706, label: 'Corso Regina Margherita' },
  { latitude: 45.0852, longitude: 7.6839, label: 'Via Cigna' },
  { latitude: 45.0871, longitude: 7.6942, label: 'Via Bologna' },
];

async function seedNavigator(seed: Seed, now: number): Promise<void> {
  const stamp = { createdAt: at(now, -30 * DAY), updatedAt: at(now, -30 * DAY) };
  // Names both the team and the operator, and both routes sit in this category. The app collects
  // routes through the categories a user can see, so narrowing these lists could hide both.
  await seed('navigationCategories', 'demo-nav-cat-nord', {
    name: 'Giri zona nord',
    color: '#3498DB',
    teamIds: [TEAM_NORD],
    assignedUsers: [OPERATOR],
    isActive: true,
    ...stamp,
  });
  // The distances are written by hand, not computed from the points, so they need updating when a
  // route changes.
  const routes = [
    { id: 'demo-route-centro', name: 'Giro centro storico', points: ROUTE_CENTRO, meters: 4350 },
    { id: 'demo-route-nord', name: 'Giro Aurora', points: ROUTE_NORD, meters: 3120 },
  ];
  for (const route of routes) {
    await seed('navigatorRoutes', route.id, {
      name: route.name,
      description: `${route.points.length} tappe`,
      categoryId: 'demo-nav-cat-nord',
      points: route.points.map((point, order) => ({ ...point, order, isStopover: true })),
      totalDistanceMeters: route.meters,
      isActive: true,
      ...stamp,
    });
  }
  // Thirty hours before loading, kept as a plain number so that the session's other times can be
  // added to it.
  const startedAt = now - DAY - 6 * HOUR;
  // A finished run of 42 minutes. The five positions are logged ten minutes apart, at 0, 10, 20,
  // 30 and 40 minutes, so the last one precedes completion by two. With five waypoints the window
  // starts at index 4 and the next index is 5, one past the end, which leaves no waypoint to
  // reach.
  await seed('navigationSessions', 'demo-session-1', {
    routeId: 'demo-route-centro',
    routeName: 'Giro centro storico',
    userId: OPERATOR,
    companyId: DEMO_COMPANY_ID,
    status: 'completed',
    startedAt: Timestamp.fromMillis(startedAt),
    completedAt: Timestamp.fromMillis(startedAt + 42 * MINUTE),
    pausedAt: null,
    progressPercentage: 1,
    distanceCoveredMeters: 4410,
    locationLogs: ROUTE_CENTRO.map((point, index) => ({
      latitude: point.latitude,
      longitude: point.longitude,
      timestamp: Timestamp.fromMillis(startedAt + index * 10 * MINUTE),
      accuracy: 6,
    })),
    pendingSync: false,
    currentWindowStartIndex: ROUTE_CENTRO.length - 1,
    nextMasterIndex: ROUTE_CENTRO.length,
    totalWaypointCount: ROUTE_CENTRO.length,
    isReversed: false,
    updatedAt: Timestamp.fromMillis(startedAt + 42 * MINUTE),
  });
}

/**
 * Loads the whole set one step after another, so a failed write rejects the call and leaves the
 * earlier steps in place. One reading of the clock is shared by all steps, which keeps related
 * times exactly aligned. The distributions must already be loaded, because the work orders search
 * them for pending consumers.
 */
export async function seedDemoFieldWork(backend: LocalBackend): Promise<void> {
  const seed = seeder(backend);
  const now = Date.now();
  await seedWorkOrders(backend, seed, now);
  await seedMissions(seed, now);
  await seedCensus(seed, now);
  await seedReports(seed, now);
  await seedNavigator(seed, now);
}
