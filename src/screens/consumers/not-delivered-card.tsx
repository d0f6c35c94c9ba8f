// The record of a failed delivery on the consumer detail: reason, notes, who and when, photos.
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Cancel from '@mui/icons-material/Cancel';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Schedule from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AsyncView } from '../../app/async-view';
import { useNavigator } from '../../app/navigator';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel } from '../../models/consumer-model';
import { notDeliveryReasonsProvider } from '../../providers/consumer-provider';
import { userDisplayNameProvider } from '../../providers/delivery-provider';
import { formatDateTime, InfoRow } from './consumer-detail-parts';
import { PhotoViewerPage } from './lazy-pages';

// The not-delivered card.

export function NotDeliveredCard({ consumer }: { consumer: ConsumerModel }) {
  const l = useL10n();
  // A missing list becomes an empty one, so the photo section is left out in both cases.
  const photos = consumer.notDeliveredPhotos ?? [];
  // The time of service decides whether the operator row appears at all: with a time but no
  // operator it shows the time alone, and an operator without a time is not shown. Notes that are
  // null or empty drop their row, whereas the reason row is always drawn and falls back to a dash.
  return (
    <Card sx={{ bgcolor: '#FFEBEE', p: 2, display: 'grid', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: '#B71C1C' }}>
        <Cancel />
        <Typography component="h2" sx={{ fontWeight: 'bold' }}>
          {l.pick('Non consegnato', 'Not Delivered')}
        </Typography>
      </Box>
      {consumer.servicedAt && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary' }}>
          <PersonOutline fontSize="small" />
          {consumer.servicedBy && (
            <Typography variant="body2">
              <OperatorName userId={consumer.servicedBy} />
            </Typography>
          )}
          <Schedule fontSize="small" sx={{ ml: 1 }} />
          <Typography variant="body2">{formatDateTime(consumer.servicedAt)}</Typography>
        </Box>
      )}
      <Divider />
      <InfoRow
        icon={<HelpOutline />}
        label={l.pick('Seleziona motivo', 'Select reason')}
        value={<ReasonText consumer={consumer} />}
      />
      {consumer.notDeliveredNotes && (
        <InfoRow
          icon={<NotesOutlined />}
          label={l.pick('Note', 'Notes')}
          value={consumer.notDeliveredNotes}
        />
      )}
      {photos.length > 0 && (
        <Box>
          <Typography variant="caption" color="text.secondary">
            {l.pick('Foto', 'Photos')}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, height: 100, overflowX: 'auto', mt: 0.5 }}>
            {photos.map((address, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be listed twice
              <Thumbnail key={`${index}-${address}`} address={address} index={index} />
            ))}
          </Box>
        </Box>
      )}
    </Card>
  );
}

/**
 * Resolves the stored reason id to its text through the company's list of reasons. The loading
 * dots appear even when the consumer has no reason id, since the list is awaited first; after a
 * failed read the raw id is shown, or a dash when there is none.
 */
function ReasonText({ consumer }: { consumer: ConsumerModel }) {
  // With the id "assente" and a listed reason of that id, the text of that reason is shown; if the
  // list lacks it, the word "assente" itself appears; a null id gives "-" without a search.
  const reasonId = consumer.notDeliveredReasonId;
  return (
    <AsyncView
      atom={notDeliveryReasonsProvider}
      loading={() => '...'}
      error={() => reasonId ?? '-'}
      // A reason no longer among the company's shows its own id rather than another reason's text.
      data={(reasons) =>
        reasonId === null ? '-' : (reasons.find((reason) => reason.id === reasonId)?.reason ?? reasonId)
      }
    />
  );
}

/** A user's display name, or the id itself when there is none or the read fails. */
export function OperatorName({ userId }: { userId: string }) {
  // The fallback uses || and not ??, so an empty name also gives way to the id, and the row never
  // ends up blank for a user who has an id.
  return (
    <AsyncView
      atom={userDisplayNameProvider(userId)}
      loading={() => '...'}
      error={() => userId}
      data={(name) => name || userId}
    />
  );
}

/**
 * The image element is mounted while loading as well as once loaded, because its own load and
 * error events are what move the state on. The spinner lies over it in the meantime. A failure
 * swaps the image for an icon, after which no further event can arrive, so "failed" lasts for the
 * life of the thumbnail.
 */
function Thumbnail({ address, index }: { address: string; index: number }) {
  const l = useL10n();
  const { push } = useNavigator();
  // Starts as "loading" so that the spinner is there on the first draw. The state belongs to one
  // address: the parent's key contains the address, so a changed photo gets a new thumbnail that
  // starts over.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The button carries the accessible name, counted from 1, so the image inside has an empty alt
  // and is not announced twice. It stays clickable in every state, and a photo that failed here
  // can still be opened in the viewer. The spinner's offset of 38 centres it: (100 - 24) / 2.
  return (
    <Box
      component="button"
      type="button"
      aria-label={`${l.pick('Foto', 'Photo')} ${index + 1}`}
      onClick={() => void push(<PhotoViewerPage address={address} />)}
      sx={{
        position: 'relative',
        flex: '0 0 100px',
        width: 100,
        height: 100,
        p: 0,
        borderRadius: 2,
        border: '1px solid #E0E0E0',
        overflow: 'hidden',
        bgcolor: '#FAFAFA',
        cursor: 'pointer',
      }}
    >
      {state === 'failed' ? (
        <BrokenImageOutlined sx={{ color: 'grey.500', mt: 4 }} />
      ) : (
        <Box
          component="img"
          src={address}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {state === 'loading' && (
        <CircularProgress size={24} thickness={2} sx={{ position: 'absolute', top: 38, left: 38 }} />
      )}
    </Box>
  );
}
