// A map of located items: one marker each, a legend over the map, a button that frames every
// marker, and a card for the marker last tapped. The census and report maps share it.
import Close from '@mui/icons-material/Close';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Visibility from '@mui/icons-material/Visibility';
import ZoomOutMap from '@mui/icons-material/ZoomOutMap';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { bottomActionBarRef } from '../app/bottom-action-bars';
import { brandGreen } from '../app/theme';
import { useL10n } from '../l10n/use-l10n';
import { type LatLngBounds, latLng, type MapController, type MarkerIcon } from '../platform/maps';
import { isLocated, type Locatable } from '../utils/located';
import { MapView } from './map-view';
import { useDevicePosition } from './use-device-position';

/**
 * An item the map can show. Its position comes from `Locatable` and may be missing, in which case
 * the item gets no marker and takes no part in the bounds. `id` also serves as the marker's id.
 */
export interface MapItem extends Locatable {
  readonly id: string;
  readonly title: string;
  readonly address: string;
}

/**
 * Keeps the order of `items` and returns a new array, so the first located item stays first; the
 * map's opening camera depends on that.
 */
export function locatedItems<T extends MapItem>(items: readonly T[]): T[] {
  return items.filter(isLocated);
}

/** The corners of every located item's position, widened by 0.002 degrees on every side; none without items. */
export function itemBounds(items: readonly MapItem[]): LatLngBounds | null {
  // The cast leans on the filter in `locatedItems`: the array type it returns still allows a
  // missing location.
  const points = locatedItems(items).map((item) => item.location as NonNullable<MapItem['location']>);
  // Without this exit, `Math.min()` and `Math.max()` of nothing would give infinite corners.
  if (points.length === 0) return null;
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  // One item at 45.07, 7.68 gives corners 45.068, 7.678 and 45.072, 7.682, so even a single point
  // makes a box with some extent.
  return {
    southwest: { latitude: Math.min(...latitudes) - 0.002, longitude: Math.min(...longitudes) - 0.002 },
    northeast: { latitude: Math.max(...latitudes) + 0.002, longitude: Math.max(...longitudes) + 0.002 },
  };
}

/**
 * Where the camera opens when no item has a position at the first render.
 */
const DEFAULT_CENTRE = latLng(41.9028, 12.4964);
const ZOOM = 15;
/**
 * Counted from the moment the map reports itself ready.
 */
const FIRST_FIT_DELAY_MS = 300;
const FIT_PADDING = 50;

export interface ItemMapProps<T extends MapItem> {
  readonly items: readonly T[];
  /**
   * The markers are memoised on this function: a caller that passes a new one at each render has
   * every marker built again each time.
   */
  readonly iconOf: (item: T) => MarkerIcon;
  readonly legend: ReactNode;
  /** The fit button's icon colour. */
  readonly accent: string;
  /** The card's leading box and the line after the title, for the selected item. */
  readonly leadingOf: (item: T) => ReactNode;
  readonly titleExtraOf?: (item: T) => ReactNode;
  /** A line under the address, for the selected item. */
  readonly extraLineOf?: (item: T) => ReactNode;
  /** The details button's colour; the primary green by default. */
  readonly buttonColour?: string;
  /**
   * Called from the card's details button and from a tap on a marker's info. It may change at each
   * render without rebuilding the markers.
   */
  readonly onOpen: (item: T) => void;
}

/**
 * Draws the map with its overlays. `items` are narrowed to the located ones, from which both the
 * bounds and the markers derive; tapping a marker sets `selected`, which opens the card and lifts
 * the fit button from 16 to 180 above the bottom edge to clear it. Closing the card sets
 * `selected` back to null.
 */
export function ItemMap<T extends MapItem>(props: ItemMapProps<T>) {
  const { items, iconOf, onOpen } = props;
  const l = useL10n();
  // Recomputed only when the `items` array itself changes, so a caller should keep passing the
  // same array while its content is the same; the bounds and markers follow from it.
  const located = useMemo(() => locatedItems(items), [items]);
  const bounds = useMemo(() => itemBounds(located), [located]);
  const controller = useRef<MapController | null>(null);
  const [selected, setSelected] = useState<T | null>(null);
  // The initialiser runs only at the first render: later items leave this camera as it is, and the
  // view moves to them through `fitAll`.
  const [initialCamera] = useState(() => {
    const first = located[0]?.location;
    return { target: first ? latLng(first.latitude, first.longitude) : DEFAULT_CENTRE, zoom: ZOOM };
  });
  const device = useDevicePosition();
  // Holds the newest `onOpen`, refreshed at each render, so that marker handlers made earlier
  // still call the current one.
  const latestOpen = useRef(onOpen);
  latestOpen.current = onOpen;

  // Does nothing until the map has handed over its controller, or while no item is located.
  const fitAll = () => {
    if (bounds && controller.current) controller.current.fitBounds(bounds, FIT_PADDING);
  };
  // The pending first fit, kept so that it can be cancelled.
  const firstFit = useRef<ReturnType<typeof setTimeout> | null>(null);
  // With no dependencies, the cleanup waits for the unmount; it stops a pending fit from reaching
  // a map that is gone.
  useEffect(
    () => () => {
      if (firstFit.current !== null) clearTimeout(firstFit.current);
    },
    [],
  );

  // `onOpen` is left out of the dependencies on purpose: it is reached through `latestOpen`.
  // Selecting an item also rebuilds nothing, as `selected` is not read here.
  const markers = useMemo(
    () =>
      located.map((item) => {
        const { latitude, longitude } = item.location as NonNullable<MapItem['location']>;
        return {
          id: item.id,
          position: latLng(latitude, longitude),
          icon: iconOf(item),
          title: item.title,
          snippet: item.address,
          onTap: () => setSelected(item),
          // Reads the ref at the time of the tap, not when the marker is built.
          onInfoTap: () => latestOpen.current(item),
        };
      }),
    [located, iconOf],
  );

  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
      <MapView
        label={l.pick('Mappa', 'Map')}
        initialCamera={initialCamera}
        markers={markers}
        devicePosition={device}
        onReady={(ready) => {
          // A ref rather than state: nothing drawn depends on the controller, so its arrival needs
          // no render.
          controller.current = ready;
          firstFit.current = setTimeout(fitAll, FIRST_FIT_DELAY_MS);
        }}
      />
      <Paper
        elevation={2}
        aria-label={l.pick('Legenda', 'Legend')}
        sx={{ position: 'absolute', top: 16, left: 16, zIndex: 1000, px: 1.5, py: 1, borderRadius: 2 }}
      >
        {props.legend}
      </Paper>
      <Fab
        size="small"
        aria-label={l.pick('Mostra tutti', 'Show all')}
        onClick={fitAll}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: selected ? 180 : 16,
          zIndex: 1000,
          bgcolor: '#FFFFFF',
          color: props.accent,
        }}
      >
        <ZoomOutMap />
      </Fab>
      {selected && (
        <Paper
          ref={bottomActionBarRef}
          elevation={8}
          role="region"
          aria-label={selected.title}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 1000,
            p: 2,
            pb: 'calc(16px + env(safe-area-inset-bottom))',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            display: 'grid',
            // One column of the sheet's width: a long title is cut inside it, never widening it.
            gridTemplateColumns: 'minmax(0, 1fr)',
            gap: 1.5,
          }}
        >
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#E0E0E0', justifySelf: 'center' }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {props.leadingOf(selected)}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography noWrap sx={{ fontWeight: 'bold', minWidth: 0 }}>
                  {selected.title}
                </Typography>
                {props.titleExtraOf?.(selected)}
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
                <LocationOnOutlined sx={{ fontSize: 16 }} />
                <Typography variant="body2" noWrap>
                  {selected.address}
                </Typography>
              </Box>
              {props.extraLineOf?.(selected)}
            </Box>
            <IconButton
              aria-label={l.pick('Chiudi', 'Close')}
              onClick={() => setSelected(null)}
              sx={{ alignSelf: 'flex-start' }}
            >
              <Close sx={{ color: 'grey.500' }} />
            </IconButton>
          </Box>
          <Button
            variant="contained"
            fullWidth
            startIcon={<Visibility />}
            onClick={() => onOpen(selected)}
            sx={{ bgcolor: props.buttonColour ?? brandGreen, color: '#FFFFFF' }}
          >
            {l.pick('Dettagli Elemento', 'Item Details')}
          </Button>
        </Paper>
      )}
    </Box>
  );
}

/** One line of a legend: a small dot in its colour and its text. */
export function LegendLine({ colour, text }: { colour: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: colour }} />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}
