// Whether the app may use the position and the camera, and whether the device is online; asks
// for both permissions after explaining the use of the position.
import type { SvgIconComponent } from '@mui/icons-material';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Wifi from '@mui/icons-material/Wifi';
import WifiFind from '@mui/icons-material/WifiFind';
import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useEffect } from 'react';
import { showAppDialog } from '../../app/dialogs';
import { CentredSpinner } from '../../app/plain-spinner';
import { brandGreen } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import type { AppLocalizations } from '../../l10n/app-texts';
import { useL10n } from '../../l10n/use-l10n';
import { connectionStatusProvider } from '../../providers/connectivity-provider';
import { type PermissionReading, permissionStatusProvider } from '../../providers/permission-status-provider';
import { LocationDisclosureDialog } from '../../widgets/location-disclosure-dialog';
import { PageAppBar } from '../../widgets/page-app-bar';
import { TintedChip } from '../../widgets/tinted-chip';

/**
 * Colours placed in a chip must be six-digit hex, because Tile appends two alpha digits to them:
 * '#F39C12' becomes '#F39C121A', a tint of about 10% (0x1A is 26 of 255). A colour name or an
 * rgb() value would give invalid CSS there.
 */
const orange = '#F39C12';
const red = '#E74C3C';
const grey = '#9E9E9E';

interface Chip {
  /**
   * A function rather than a string, since the chips are built once when the module loads, before
   * any language is known. PermissionTile calls it while rendering, so the text follows a change
   * of language.
   */
  readonly text: (l: AppLocalizations) => string;
  readonly icon: SvgIconComponent;
  readonly colour: string;
}

/**
 * Kept outside the table because it is used twice: as the denied entry and as the base that
 * provisional spreads. A change to its text therefore changes both.
 */
const denied: Chip = { text: (l) => l.pick('Negato', 'Denied'), icon: WarningAmber, colour: orange };
/**
 * Also used for two readings, granted and limited, which look the same to the user.
 */
const granted: Chip = { text: (l) => l.pick('Concesso', 'Granted'), icon: CheckCircle, colour: brandGreen };

/**
 * The Record type makes the compiler refuse a reading without a chip, so a lookup by status needs
 * no fallback. Provisional keeps the text of denied but replaces its icon and colour: in English
 * it reads 'Denied' with a grey question mark instead of an orange warning.
 */
const chips: Record<PermissionReading, Chip> = {
  denied,
  granted,
  restricted: { text: (l) => l.pick('Limitato', 'Restricted'), icon: Cancel, colour: red },
  limited: granted,
  permanentlyDenied: {
    text: (l) => l.pick('Negato permanentemente', 'Permanently denied'),
    icon: Cancel,
    colour: red,
  },
  provisional: { ...denied, icon: HelpOutline, colour: grey },
  unknown: { text: (l) => l.pick('Sconosciuto', 'Unknown'), icon: HelpOutline, colour: grey },
};

/**
 * Wrapping the atom turns a pending or failed read into a state value, so ConnectivityTile can
 * draw a grey chip where a direct read would suspend or throw.
 */
const connection = loadable(connectionStatusProvider);

export function AuthorizationsPage() {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  // The effect below depends on this object, so the same store must keep giving the same notifier;
  // a fresh one at every render would restart the checks and swap the listener each time.
  const notifier = permissionStatusProvider(store);
  const statuses = useAtomValue(notifier.state);

  // Read again at each opening and whenever the app comes back into view (from the settings, say).
  useEffect(() => {
    // Nothing waits for the promise: the page draws whatever notifier.state holds and renders
    // again when that changes.
    void notifier.checkAllPermissions();
    const onVisible = () => {
      // The event fires when the page is hidden too, so the state is tested and permissions are
      // read on the return only.
      if (document.visibilityState === 'visible') void notifier.checkAllPermissions();
    };
    document.addEventListener('visibilitychange', onVisible);
    // Removal needs the very function that was added. Without it, a listener would stay on the
    // document after the page closes, and another would join it at the next opening.
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [notifier]);

  // Up to four steps in a fixed order: the explanation, the permission request, the offer of help
  // after a refusal, and the instructions. Each step waits for the one before, and any answer
  // other than a clear yes ends the sequence.
  const requestAll = async () => {
    const accepted = await showAppDialog<boolean>((close) => <LocationDisclosureDialog close={close} />, {
      dismissible: false,
    });
    // The comparison with true treats a dialog closed without an answer as a refusal. The page may
    // also have been left while the dialog was open, and then no permission is requested.
    if (accepted !== true || !isShown()) return;
    const allowed = await notifier.requestAllPermissions();
    // When the request succeeds there is nothing more to say. The page is tested again because
    // time has passed during the request, and a dialog about it would otherwise open over another
    // screen.
    if (allowed || !isShown()) return;
    const openSettings = await showAppDialog<boolean>((close) => <DeniedDialog close={close} />);
    if (openSettings === true) await showAppDialog((close) => <SettingsHelpDialog close={close} />);
  };

  // While the statuses are busy the spinner replaces the button as well as the tiles, so a second
  // request cannot be started from here.
  return (
    <>
      <PageAppBar title={l.pick('Autorizzazioni', 'Authorizations')} />
      {statuses.isBusy ? (
        <CentredSpinner />
      ) : (
        <>
          <Box sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography sx={{ color: 'text.secondary' }}>
              {l.pick("Gestisci i permessi dell'app", 'Manage app permissions')}
            </Typography>
            <PermissionTile
              icon={LocationOn}
              title={l.pick('Posizione', 'Location')}
              subtitle={l.pick('Accesso alla posizione GPS', 'Access to GPS location')}
              status={statuses.locationStatus}
            />
            <PermissionTile
              icon={CameraAlt}
              title={l.pick('Fotocamera', 'Camera')}
              subtitle={l.pick('Scattare foto e scansionare codici', 'Take photos and scan codes')}
              status={statuses.cameraStatus}
            />
            <ConnectivityTile />
          </Box>
          <Box sx={{ p: 2 }}>
            <Button variant="contained" size="large" fullWidth onClick={() => void requestAll()}>
              {l.pick('Richiedi tutte le autorizzazioni', 'Request all permissions')}
            </Button>
          </Box>
        </>
      )}
    </>
  );
}

interface TileProps {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  /**
   * The text is already translated here, unlike in Chip, so Tile needs no localisation and serves
   * both permissions and connectivity.
   */
  readonly chip: { readonly text: string; readonly icon: SvgIconComponent; readonly colour: string };
}

/**
 * Draws one row; the chip's colour also tints the leading icon and its background. The icon is
 * renamed with a capital because JSX takes a lower-case tag for an HTML element.
 */
function Tile({ icon: Icon, title, subtitle, chip }: TileProps) {
  const ChipIcon = chip.icon;
  return (
    <Card component="section" aria-label={title} sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: 2,
          bgcolor: `${chip.colour}1A`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: chip.colour }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      {/* A long status wraps rather than squeezing the title. */}
      <Box sx={{ maxWidth: '40%', display: 'flex', justifyContent: 'flex-end' }}>
        <TintedChip text={chip.text} colour={chip.colour} icon={<ChipIcon sx={{ fontSize: 16 }} />} />
      </Box>
    </Card>
  );
}

/**
 * Callers give a status in place of a chip, which keeps the mapping from reading to look in one
 * table.
 */
function PermissionTile(props: Omit<TileProps, 'chip'> & { readonly status: PermissionReading }) {
  const l = useL10n();
  const chip = chips[props.status];
  // The chip is copied with its text function replaced by the resulting string; the shared table
  // entry stays unchanged.
  return <Tile {...props} chip={{ ...chip, text: chip.text(l) }} />;
}

/** Online or offline once known; unknown while the status is read and after a failed read. */
function ConnectivityTile() {
  const l = useL10n();
  const status = useAtomValue(connection);
  // Loading and failure both fall in the first branch. Once there is data, any value other than
  // 'online' shows as offline. The chosen icon appears twice, at the head of the tile and in the
  // chip.
  const chip =
    status.state !== 'hasData'
      ? { text: l.pick('Sconosciuto', 'Unknown'), icon: WifiFind, colour: grey }
      : status.data === 'online'
        ? { text: 'Online', icon: Wifi, colour: brandGreen }
        : { text: 'Offline', icon: WifiOff, colour: red };
  return (
    <Tile
      icon={chip.icon}
      title={l.pick('Connettività', 'Connectivity')}
      subtitle={l.pick('Stato della connessione internet', 'Internet connection status')}
      chip={chip}
    />
  );
}

/**
 * The boolean given to close is the answer requestAll waits for: true leads on to the browser
 * instructions, false ends the sequence.
 */
function DeniedDialog({ close }: { close: (openSettings: boolean) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle>{l.pick('Autorizzazioni', 'Authorizations')}</DialogTitle>
      <DialogContent>
        {l.pick(
          'Alcuni permessi sono stati negati permanentemente. Apri le impostazioni per concederli manualmente.',
          'Some permissions have been permanently denied. Open settings to grant them manually.',
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.cancel}</Button>
        <Button onClick={() => close(true)}>{l.pick('Apri Impostazioni', 'Open Settings')}</Button>
      </DialogActions>
    </>
  );
}

/** A web app has no settings page of its own: the browser's site settings hold its permissions. */
function SettingsHelpDialog({ close }: { close: () => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle>{l.pick('Impostazioni del browser', 'Browser settings')}</DialogTitle>
      <DialogContent>
        {l.pick(
          "Tocca l'icona a sinistra dell'indirizzo del sito (o apri Impostazioni del browser › Impostazioni sito), consenti Posizione e Fotocamera per questo sito, poi torna all'app.",
          "Tap the icon left of the site's address (or open the browser's Settings › Site settings), allow Location and Camera for this site, then come back to the app.",
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>OK</Button>
      </DialogActions>
    </>
  );
}
