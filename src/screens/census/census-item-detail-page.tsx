// One census item: its status and how far its requirements are met, address with map and
// directions, photos, tags, codes, note and closing; open items close from here, closed ones reopen.
import CameraAlt from '@mui/icons-material/CameraAlt';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import Directions from '@mui/icons-material/Directions';
import LocationOn from '@mui/icons-material/LocationOn';
import LockOpen from '@mui/icons-material/LockOpen';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MapIcon from '@mui/icons-material/Map';
import Nfc from '@mui/icons-material/Nfc';
import QrCode from '@mui/icons-material/QrCode';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { AsyncView } from '../../app/async-view';
import { showAppDialog } from '../../app/dialogs';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import { type CensusItemModel, CensusItemStatus } from '../../models/census-item-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { censusActionProvider } from '../../providers/census-provider';
import { mapsServiceProvider } from '../../providers/maps-provider';
import { isLocated } from '../../utils/located';
import { CentredError } from '../../widgets/centred-notice';
import { PageAppBar } from '../../widgets/page-app-bar';
import { TintedChip } from '../../widgets/tinted-chip';
import { LocationViewPage } from '../location/lazy-pages';
import { nfcBlue, photoPurple } from './census-detail-page';
import { censusRed, standardGreen, titleColour } from './census-parts';
import { NetworkPhoto, numbered } from './census-photo';
import { ReopenDialog } from './census-reopen-dialog';
import { CensusItemClosePage } from './lazy-pages';
import { useCensusItem } from './use-census-item';

/**
 * Shared by the RFID badge and the icons of the code rows, so both read as the same kind of
 * identifier.
 */
export const rfidTeal = '#009688';

/**
 * Takes an id and leaves the loading to useCensusItem, handing the result to AsyncView as a value
 * instead of an atom. Each state draws its own app bar, because the bar of a loaded item may carry
 * the reopen action, which depends on its status. The inner AsyncView is fixed to the loading
 * state to place the usual loading view under the bar, so its data callback has nothing to draw.
 */
export function CensusItemDetailPage({ itemId }: { itemId: string }) {
  const l = useL10n();
  const { item } = useCensusItem(itemId);
  return (
    <AsyncView
      value={item}
      loading={() => (
        <>
          <PageAppBar title={l.pick('Dettagli Elemento', 'Item Details')} />
          <AsyncView value={{ state: 'loading' }} data={() => null} />
        </>
      )}
      error={() => <ItemError />}
      data={(loaded) => (loaded === null ? <ItemError /> : <CensusItemDetailContent item={loaded} />)}
    />
  );
}

/**
 * Stands for both a failed load and an id that yields null; the user sees the same notice for
 * either. It brings its own app bar because the page around it has none.
 */
function ItemError() {
  const l = useL10n();
  return (
    <>
      <PageAppBar title={l.pick('Dettagli Elemento', 'Item Details')} />
      <CentredError />
    </>
  );
}

/**
 * Draws everything from the item it is given and keeps no state of its own. The status picks
 * between two opposite actions: a closed item gets reopen in the app bar, any other gets the close
 * button at the bottom, which leads to a separate page.
 */
function CensusItemDetailContent({ item }: { item: CensusItemModel }) {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const navigator = useNavigator();
  // Subscribed through the hook because the Navigate button uses it from the rendered view, while
  // reopen reads what it needs from the store at the moment it runs.
  const maps = useAtomValue(mapsServiceProvider);
  // Any status other than closed is treated as open: it gets the open chip and the close button,
  // and the closing card stays hidden.
  const closed = item.status === CensusItemStatus.closed;

  // Asks first, then writes, then replaces the page. The item in hand is not altered here, so the
  // new status is left to the page that takes this one's place.
  const reopen = async () => {
    const confirmed = await showAppDialog<boolean>((close) => <ReopenDialog close={close} />);
    // Compared with true and not merely tested for refusal, so a dialog that ends without an
    // answer also leaves the item closed.
    if (confirmed !== true) return;
    const companyId = store.get(currentCompanyIdProvider);
    // The write needs the company id, so without one the action ends here, before anything is sent
    // and with no message.
    if (companyId === null) return;
    // Needs the campaign and company ids along with the item's own. The outcome arrives as a
    // result to test, and a falsy one leads to the red message below.
    const done = await censusActionProvider(store).reopenCensusItem(item.censusId, companyId, item.id);
    // The write has finished by this point, so leaving the page does not undo it; only the message
    // and the navigation are skipped.
    if (!isShown()) return;
    if (done) {
      showSnackBar(l.pick('Elemento riaperto con successo', 'Item reopened successfully'), 'green');
      // Puts a new page for the same id in place of this one instead of on top of it, so going
      // back does not lead to the view that still shows the item as closed.
      void navigator.pushReplacement(<CensusItemDetailPage itemId={item.id} />);
    } else {
      // The page stays where it is with its reopen action, so the user can try again.
      showSnackBar(l.pick('Errore', 'Error'), 'red');
    }
  };

  // Folding the test into one nullable constant lets a single check govern both map buttons and
  // gives their handlers coordinates already known to be present. An item without a usable
  // location still shows its address text.
  const location = isLocated(item) ? item.location : null;
  // Badges depend on what is required, sections on what was collected: an item with 2 tags and 0
  // required shows no NFC badge but still lists both tags. The closing card needs the closed
  // status as well as closedAt, so a closing time left on an open item is not shown. Its
  // coordinates have six decimals, 45.4 becoming 45.400000. A failure to open the maps app is
  // swallowed, leaving the page unchanged. The 0F added to the card's green is a hex alpha of
  // 15/255, about 6%, which relies on a six-digit colour.
  return (
    <>
      <PageAppBar
        title={l.pick('Dettagli Elemento', 'Item Details')}
        actions={
          closed && (
            <Tooltip title={l.pick('Riapri Elemento', 'Reopen Item')}>
              <IconButton
                color="inherit"
                aria-label={l.pick('Riapri Elemento', 'Reopen Item')}
                onClick={() => void reopen()}
              >
                <LockOpen />
              </IconButton>
            </Tooltip>
          )
        }
      />
      <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
        <Card sx={{ p: 2, display: 'grid', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            {closed ? (
              <TintedChip
                colour={censusRed}
                icon={<LockOutlined sx={{ fontSize: 14 }} />}
                text={l.pick('Chiuso', 'Closed')}
              />
            ) : (
              <TintedChip
                colour={standardGreen}
                icon={<LockOpen sx={{ fontSize: 14 }} />}
                text={l.pick('Aperto', 'Open')}
              />
            )}
            <Box sx={{ flex: 1 }} />
            {item.nfcRequired > 0 && (
              <RequirementBadge
                label="NFC"
                colour={nfcBlue}
                icon={<Nfc sx={{ fontSize: 14 }} />}
                collected={item.nfcTags.length}
                required={item.nfcRequired}
              />
            )}
            {item.rfidRequired > 0 && (
              <RequirementBadge
                label="RFID"
                colour={rfidTeal}
                icon={<QrCode sx={{ fontSize: 14 }} />}
                collected={item.rfidCodes.length}
                required={item.rfidRequired}
              />
            )}
            {item.photoRequired > 0 && (
              <RequirementBadge
                label={l.pick('Foto', 'Photos')}
                colour={photoPurple}
                icon={<CameraAlt sx={{ fontSize: 14 }} />}
                collected={item.photos.length}
                required={item.photoRequired}
              />
            )}
          </Box>
          <Typography component="h2" variant="h5" sx={{ fontWeight: 'bold', color: titleColour }}>
            {item.title}
          </Typography>
        </Card>
        <Section label={l.pick('Indirizzo', 'Address')}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <LocationOn sx={{ color: brandGreen }} />
            <Typography>{item.address}</Typography>
          </Box>
          {location && (
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
              <Button
                variant="outlined"
                startIcon={<MapIcon />}
                onClick={() =>
                  void navigator.push(
                    <LocationViewPage
                      latitude={location.latitude}
                      longitude={location.longitude}
                      title={item.title}
                      address={item.address}
                    />,
                  )
                }
              >
                {l.pick('Vedi sulla Mappa', 'View on Map')}
              </Button>
              <Button
                variant="outlined"
                startIcon={<Directions />}
                onClick={() =>
                  void maps.openPointInMaps(location.latitude, location.longitude).catch(() => {})
                }
              >
                {l.pick('Naviga', 'Navigate')}
              </Button>
            </Box>
          )}
        </Section>
        {item.photos.length > 0 && (
          <Section label={l.pick('Foto', 'Photos')}>
            <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 100 }}>
              {numbered(item.photos).map(({ key, value, position }) => (
                <NetworkPhoto key={key} address={value} alt={`${l.pick('Foto', 'Photo')} ${position}`} />
              ))}
            </Box>
          </Section>
        )}
        {item.nfcTags.length > 0 && (
          <Section label={l.pick('Tag NFC', 'NFC Tag')}>
            {item.nfcTags.map((tag) => (
              <IdentifierRow key={tag} icon={<Nfc sx={{ color: nfcBlue }} />} text={tag} />
            ))}
          </Section>
        )}
        {item.rfidCodes.length > 0 && (
          <Section label={l.pick('Codice RFID', 'RFID Code')}>
            {item.rfidCodes.map((code) => (
              <IdentifierRow key={code} icon={<QrCode sx={{ color: rfidTeal }} />} text={code} />
            ))}
          </Section>
        )}
        {item.note !== null && item.note !== '' && (
          <Section label={l.pick('Nota', 'Note')}>
            <Typography sx={{ whiteSpace: 'pre-wrap' }}>{item.note}</Typography>
          </Section>
        )}
        {closed && item.closedAt !== null && (
          <Card sx={{ p: 2, bgcolor: `${standardGreen}0F`, display: 'grid', gap: 0.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: standardGreen }}>
              <CheckCircle />
              <Typography sx={{ fontWeight: 600 }}>{l.pick('Chiuso il', 'Closed at')}</Typography>
            </Box>
            <Typography>{format(item.closedAt, 'dd/MM/yyyy HH:mm')}</Typography>
            {item.closedLocation !== null && (
              <Typography variant="body2">
                {l.pick('Posizione', 'Location')}: {item.closedLocation.latitude.toFixed(6)},{' '}
                {item.closedLocation.longitude.toFixed(6)}
              </Typography>
            )}
          </Card>
        )}
        {!closed && (
          <Button
            variant="contained"
            size="large"
            fullWidth
            startIcon={<CheckCircleOutlined />}
            onClick={() => void navigator.push(<CensusItemClosePage itemId={item.id} />)}
            sx={{ mt: 2, bgcolor: brandGreen, color: '#FFFFFF' }}
          >
            {l.pick('Chiudi Elemento', 'Close Item')}
          </Button>
        )}
      </Box>
    </>
  );
}

/**
 * The label is used twice: as the visible heading and as the accessible name, which lets a screen
 * reader announce the card as a named region. Callers leave out the whole section when there is
 * nothing to list, since an empty one would still draw its heading.
 */
function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Card component="section" aria-label={label} sx={{ p: 2, display: 'grid', gap: 1 }}>
      <Typography variant="subtitle2" color="text.secondary">
        {label}
      </Typography>
      {children}
    </Card>
  );
}

/**
 * Shows progress on one requirement as a chip. Callers render it only when the required count is
 * above zero; with 0 of 0 the comparison would hold and the chip would claim a requirement that
 * does not exist.
 */
function RequirementBadge(props: {
  /**
   * Reaches the chip's label only; the visible text has just the numbers, so the icon and this
   * label are what tell one requirement from another.
   */
  label: string;
  /**
   * Used until the requirement is met; after that green takes over for every kind.
   */
  colour: string;
  icon: ReactNode;
  /**
   * The length of the item's own list, so it may exceed the required count.
   */
  collected: number;
  /**
   * Read from the item and not from its campaign, as the copy made when the item was created.
   */
  required: number;
}) {
  // Reaching the count is enough and a surplus does no harm: 2/3 keeps the kind's colour and icon,
  // while 3/3 and 4/3 both turn green with a check mark.
  const met = props.collected >= props.required;
  // The outline is passed only once the requirement is met; the 80 added to the green is a hex
  // alpha of 128/255, about half, and again needs a six-digit colour.
  return (
    <TintedChip
      text={`${props.collected}/${props.required}`}
      colour={met ? standardGreen : props.colour}
      icon={met ? <Check sx={{ fontSize: 14 }} /> : props.icon}
      tint={0x19}
      outline={met ? `${standardGreen}80` : undefined}
      label={`${props.label} ${props.collected}/${props.required}`}
      met={met}
    />
  );
}

/**
 * Prints one tag or code exactly as stored, in a fixed-width face that makes long identifiers
 * easier to compare by eye. The icon comes from the caller because NFC and RFID rows differ in
 * nothing else.
 */
function IdentifierRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {icon}
      <Typography sx={{ fontFamily: 'monospace' }}>{text}</Typography>
    </Box>
  );
}
