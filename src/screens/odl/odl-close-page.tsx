// Closing a work order on site: the codes of the delivered pieces, a partial delivery and its
// reason, the outcome, photos, the signature and a note, checked in a fixed order against what the
// work order requires, stored (on the device while offline) and written through the notifier.
import type { SvgIconComponent } from '@mui/icons-material';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DoNotDisturbOutlined from '@mui/icons-material/DoNotDisturbOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { bottomActionBarRef } from '../../app/bottom-action-bars';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { OdlModel } from '../../models/odl-model';
import { currentCompanyIdProvider, currentUserProvider } from '../../providers/auth-provider';
import { connectivityServiceProvider } from '../../providers/connectivity-provider';
import { odlActionProvider } from '../../providers/odl-provider';
import { storageServiceProvider } from '../../providers/storage-provider';
import { OdlEvidenceMemo, storeOdlEvidence } from '../../services/odl-evidence';
import type { PhotoFile } from '../../services/storage-service';
import { CodeInputField } from '../../widgets/code-input-field';
import { OdlCategoryBadge, odlCodeLine, withAlpha } from '../../widgets/odl-card';
import { OdlConsumerName } from '../../widgets/odl-consumer-name';
import { PRIORITY_STYLES } from '../../widgets/odl-display';
import { PageAppBar } from '../../widgets/page-app-bar';
import { PhotoCapture } from '../../widgets/photo-capture';
import { ScrollColumn } from '../../widgets/scroll-column';
import { SignaturePadWidget } from '../../widgets/signature-pad-widget';
import { TintedChip } from '../../widgets/tinted-chip';
import { loadableOf } from '../../widgets/use-last-data';
import { writeFailureText } from '../../widgets/write-failure-text';
import {
  closingProblem,
  codesRequired,
  filledCount,
  materialsWithCodes,
  photoRule,
} from './odl-close-checks';

const titleColour = '#2C3E50';
const green = '#2ECC71';
const red = '#E74C3C';
const orange = '#FF9800';

/**
 * Builds one list per material with one string per piece. Quantity 3 with stored codes A1 and A2
 * gives A1, A2 and an empty string, so each field always has a string as its value. Stored codes
 * beyond the quantity get no field here; materialsWithCodes adds them back on writing, which is
 * why both must go by the same piece count.
 */
function initialCodes(odl: OdlModel): string[][] {
  return odl.materials.map((material) =>
    Array.from({ length: material.pieces }, (_, index) => material.codes[index] ?? ''),
  );
}

/**
 * Holds the whole form as local state and hands each child its value with a setter. The work order
 * passed in seeds the outcome, its type and the codes on the first render alone; a later change of
 * the prop does not refill them. Nothing leaves the page until confirm runs.
 */
export function OdlClosePage({ odl }: { odl: OdlModel }) {
  const l = useL10n();
  const store = useStore();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [note, setNote] = useState('');
  const [partialReason, setPartialReason] = useState('');
  const [partialDelivery, setPartialDelivery] = useState(false);
  // Photos live here just as captured; they are stored when the user confirms, not when they are
  // taken.
  const [photos, setPhotos] = useState<PhotoFile[]>([]);
  // Null means not signed. The pad appears just for work orders that require a signature, so
  // otherwise this stays null and the signature check does not apply.
  const [signature, setSignature] = useState<Uint8Array | null>(null);
  // True from the moment the checks pass until the attempt ends; it disables the button so that a
  // second press cannot start another close.
  const [submitting, setSubmitting] = useState(false);
  // Null means no choice yet, while 0 is a real answer (negative). Test against null, never for
  // truthiness, or a negative outcome would count as missing.
  const [esito, setEsito] = useState(odl.esito);
  const [tipoEsito, setTipoEsito] = useState(odl.tipoEsito);
  // The initializer is passed as a function so the lists are built once, not on each render.
  const [codes, setCodes] = useState(() => initialCodes(odl));
  // Kept in a ref so that each press of the button on this page hands the same memo to
  // storeOdlEvidence, also after a failed attempt. A fresh memo per attempt would lose whatever
  // the earlier one had recorded.
  const memo = useRef(new OdlEvidenceMemo());

  // The same predicate closingProblem uses, so the asterisk and the text match the check. A work
  // order that asks for codes but has no pieces to deliver does not require them.
  const required = codesRequired(odl);
  // A delivery offers the switch even when it lists no materials. Where the switch is hidden,
  // partialDelivery stays false, so its reason is never demanded.
  const partialAllowed = odl.hasMaterials || odl.category === 'consegna';

  // Replaces one piece's text by position and leaves the other materials' lists as they are.
  // Working from the current state rather than the rendered one keeps two changes made in quick
  // succession from overwriting each other.
  const setCode = (material: number, piece: number, text: string) =>
    setCodes((current) =>
      current.map((fields, m) =>
        m === material ? fields.map((code, p) => (p === piece ? text : code)) : fields,
      ),
    );

  // Runs in a fixed order: form checks, company, evidence, then the close itself. The evidence has
  // to come first because the close writes the photo and signature references it returns. A
  // failure before closeOdl therefore leaves the work order unwritten by this method.
  const confirm = async () => {
    // The values go in as typed, since the checks trim codes and reason themselves. Just the first
    // problem comes back, so a form with several gaps reveals them one press at a time.
    const problem = closingProblem(
      odl,
      { photos, esito, tipoEsito, partialDelivery, partialReason, codes, hasSignature: signature !== null },
      l.pick('Indica il motivo della consegna parziale', 'Enter the reason for the partial delivery'),
    );
    // Returning here, before submitting is set, leaves the button enabled and all entries in
    // place.
    if (problem !== null) {
      showSnackBar(problem, 'orange');
      return;
    }
    // Nothing is stored for a work order whose company is unknown: its files would have no home.
    const companyId = store.get(currentCompanyIdProvider);
    if (companyId === null) {
      showSnackBar(l.pick('Errore', 'Error'), 'red');
      return;
    }
    // From here on, a path that stays on the shown page has to set this back to false, or the
    // button would remain disabled.
    setSubmitting(true);
    try {
      // Asked at the moment of confirming, because the connection may have changed since the page
      // was opened. Any answer other than 'online' is treated as offline.
      const online = (await store.get(connectivityServiceProvider).checkConnectivity()) === 'online';
      // Yields the references to write plus pendingSync, which goes both into the closed work
      // order and into the choice of success message.
      const evidence = await storeOdlEvidence({
        storage: store.get(storageServiceProvider),
        online,
        odl,
        companyId,
        photos,
        signature,
        memo: memo.current,
      });
      // The name is a nicety, not a condition: if the user is still loading, failed to load or has
      // no display name, null is written and the close goes ahead.
      const user = store.get(loadableOf(currentUserProvider));
      // Failure can arrive in two ways, as a false result or as an exception, and both are handled
      // below. The reason is sent just while the switch is on: type 'rotto', turn the switch off,
      // and null is written although the text is still held in the form. The materials are rebuilt
      // from the fields at this point, trimmed and with blank ones dropped.
      const closed = await odlActionProvider(store).closeOdl({
        companyId,
        odlDocId: odl.id,
        closedNote: note.trim(),
        photos: evidence.photos,
        closedByName: user.state === 'hasData' ? (user.data?.displayName ?? null) : null,
        signature: evidence.signature,
        esito,
        tipoEsito,
        pendingSync: evidence.pendingSync,
        materials: materialsWithCodes(odl, codes),
        partialDelivery,
        partialDeliveryReason: partialDelivery ? partialReason.trim() : null,
        before: odl,
      });
      // The awaits above take time, and the user may have left in the meantime. The close itself
      // stands; skipping the rest avoids a message out of place and, above all, a pop that would
      // remove some other page.
      if (!isShown()) return;
      setSubmitting(false);
      // The page stays open with its entries kept, so the user can press the button again.
      if (!closed) {
        showSnackBar(l.pick('Errore', 'Error'), 'red');
        return;
      }
      // Tells the user that the work order is closed although its photos have not been uploaded
      // yet.
      const suffix = evidence.pendingSync ? ' (foto in attesa di sincronizzazione)' : '';
      showSnackBar(`${odl.odlId} - ${odl.title}: ODL chiuso con successo${suffix}`, 'green');
      // The true result tells whoever opened the page that the work order was closed, as opposed
      // to the user simply going back.
      navigator.pop(true);
    } catch (error) {
      // An exception can also arrive after the user has left, so the same test guards the state
      // change and the message.
      if (!isShown()) return;
      setSubmitting(false);
      // Adds a readable cause to the generic error, which the false result above cannot do because
      // it carries none.
      showSnackBar(`${l.pick('Errore', 'Error')}: ${writeFailureText(l, error)}`, 'red');
    }
  };

  // Shared by the two outcome selectors, which append it to their title when no choice is
  // required.
  const optional = l.pick('(opzionale)', '(optional)');
  // The outer column has a minimum height of 0 so that the form part can shrink and scroll while
  // the confirm bar stays at the bottom. The codes counter uses filledCount, like the closing
  // check: codes A1, A2 and a blank show 2/3 in orange. It turns green at 3/3 even if two codes
  // are equal, because repeats are looked for on confirming. Indexes serve as keys for materials
  // and pieces since neither list is reordered here.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <PageAppBar title={l.pick('Chiudi ODL', 'Close Work Order')} />
      <ScrollColumn gap={2.5}>
        <Summary odl={odl} />
        {odl.hasMaterials && (
          <Box>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
              <SectionTitle required={required}>Materiali consegnati</SectionTitle>
              <Box
                component="span"
                sx={{
                  px: 1,
                  py: 0.25,
                  borderRadius: 2,
                  color: '#FFFFFF',
                  fontWeight: 600,
                  bgcolor: filledCount(codes) < odl.piecesToDeliver ? orange : green,
                }}
              >
                {filledCount(codes)}/{odl.piecesToDeliver}
              </Box>
            </Box>
            <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
              {required
                ? 'Inserisci o scansiona il codice di ogni pezzo consegnato'
                : 'Puoi inserire o scansionare il codice dei pezzi consegnati'}
            </Typography>
            {odl.materials.map((material, m) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the work order's materials never move
              <Card key={m} variant="outlined" sx={{ p: 1.5, mb: 1 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
                  <DeleteOutline sx={{ color: titleColour }} />
                  <Typography sx={{ fontWeight: 700, flex: 1 }}>{material.type}</Typography>
                  <Typography color="text.secondary">× {material.quantity}</Typography>
                </Box>
                {(codes[m] ?? []).map((code, p) => (
                  <CodeInputField
                    // biome-ignore lint/suspicious/noArrayIndexKey: one field per piece, in place
                    key={p}
                    label={material.pieces > 1 ? `Codice pezzo ${p + 1}` : 'Codice'}
                    value={code}
                    onChanged={(text) => setCode(m, p, text)}
                    isRequired={required}
                  />
                ))}
              </Card>
            ))}
          </Box>
        )}
        {partialAllowed && (
          <Box>
            <FormControlLabel
              sx={{ alignItems: 'flex-start', m: 0, width: '100%', justifyContent: 'space-between' }}
              labelPlacement="start"
              control={
                <Switch
                  checked={partialDelivery}
                  color="warning"
                  onChange={(event) => setPartialDelivery(event.target.checked)}
                />
              }
              label={
                <Box>
                  <Typography sx={{ fontWeight: 600 }}>
                    {l.pick('Consegna parziale', 'Partial delivery')}
                  </Typography>
                  <Typography variant="body2" color="text.secondary">
                    {l.pick(
                      'Non è stato consegnato tutto il materiale previsto',
                      'Not all the planned material was delivered',
                    )}
                  </Typography>
                </Box>
              }
            />
            {partialDelivery && (
              <TextField
                sx={{ mt: 1 }}
                fullWidth
                multiline
                maxRows={3}
                label={l.pick('Motivo della consegna parziale *', 'Reason for the partial delivery *')}
                value={partialReason}
                onChange={(event) => setPartialReason(event.target.value)}
                slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
              />
            )}
          </Box>
        )}
        <OutcomeSelector
          title="Esito"
          hint="Indica se l'intervento ha avuto esito positivo o negativo"
          required={odl.esitoRequired >= 1}
          optional={optional}
          value={esito}
          onChange={setEsito}
          options={[
            { value: 1, label: 'Positivo', icon: CheckCircleOutline },
            { value: 0, label: 'Negativo', icon: CancelOutlined },
          ]}
        />
        <OutcomeSelector
          title="Tipo esito"
          hint="Indica se la segnalazione era fondata o infondata"
          required={odl.tipoEsitoRequired >= 1}
          optional={optional}
          value={tipoEsito}
          onChange={setTipoEsito}
          options={[
            { value: 1, label: 'Fondato', icon: VerifiedOutlined },
            { value: 0, label: 'Infondato', icon: DoNotDisturbOutlined },
          ]}
        />
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <PhotoCameraOutlined sx={{ color: titleColour }} />
            <Typography sx={{ fontWeight: 700, color: titleColour, flex: 1 }}>
              {odl.photoRequired !== 0 ? (
                <>
                  {l.pick('Foto', 'Photos')}
                  <Box component="span" sx={{ color: red }}>
                    {' *'}
                  </Box>
                </>
              ) : (
                l.pick('Foto (opzionale)', 'Photos (optional)')
              )}
            </Typography>
            {odl.photoRequired >= 1 && (
              <StatusBadge
                ok={photos.length >= odl.photoRequired}
                text={`${photos.length}/${odl.photoRequired}`}
              />
            )}
          </Box>
          {odl.photoRequired >= 1 ? (
            <HintBox
              ok={photos.length >= odl.photoRequired}
              title={photoRule(odl.photoRequired).title}
              text={photoRule(odl.photoRequired).description}
            />
          ) : (
            <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
              Puoi aggiungere foto opzionalmente per documentare l'intervento
            </Typography>
          )}
          <PhotoCapture photos={photos} onPhotosChanged={setPhotos} maxPhotos={5} />
        </Box>
        {odl.signatureRequired >= 1 && (
          <SignaturePadWidget
            label={l.pick('Firma', 'Signature')}
            isRequired
            initialSignature={signature}
            onSignatureChanged={setSignature}
          />
        )}
        <Box>
          <SectionTitle>{l.pick('Nota di chiusura (opzionale)', 'Closing note (optional)')}</SectionTitle>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
            Descrivi il lavoro svolto
          </Typography>
          <TextField
            fullWidth
            multiline
            maxRows={6}
            variant="filled"
            placeholder="Inserisci la nota di chiusura..."
            slotProps={{ htmlInput: { 'aria-label': l.pick('Nota di chiusura', 'Closing note') } }}
            value={note}
            onChange={(event) => setNote(event.target.value)}
          />
        </Box>
      </ScrollColumn>
      <Box
        ref={bottomActionBarRef}
        sx={{ p: 2, bgcolor: '#FFFFFF', boxShadow: '0 -2px 6px rgba(0,0,0,0.08)' }}
      >
        <Button
          fullWidth
          size="large"
          variant="contained"
          disabled={submitting}
          onClick={() => void confirm()}
          startIcon={submitting ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <CheckCircle />}
        >
          {submitting ? 'Chiusura in corso...' : l.pick('Conferma', 'Confirm')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Adds the red asterisk just when asked to, so a caller that marks something optional does so in
 * the title text itself.
 */
function SectionTitle({ required = false, children }: { required?: boolean; children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, color: titleColour }}>
      {children}
      {required && (
        <Box component="span" sx={{ color: red }}>
          {' *'}
        </Box>
      )}
    </Typography>
  );
}

/**
 * A read-only header that repeats which work order is being closed; it takes everything from the
 * model and touches none of the form's state.
 */
function Summary({ odl }: { odl: OdlModel }) {
  // The priority picks one colour, used at full strength for the icon and as a faint tint behind
  // it. A priority without an entry in PRIORITY_STYLES would make this lookup throw, so a new one
  // needs its style added too.
  const colour = PRIORITY_STYLES[odl.priority].colour;
  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'flex', gap: 1.5 }}>
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: 2,
          bgcolor: withAlpha(colour, 25),
          color: colour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssignmentOutlined />
      </Box>
      <Box
        sx={{
          minWidth: 0,
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
          alignItems: 'flex-start',
        }}
      >
        <Typography variant="caption" color="text.secondary">
          {odlCodeLine(odl)}
        </Typography>
        <Typography sx={{ fontWeight: 700 }}>{odl.title}</Typography>
        <OdlCategoryBadge category={odl.category} />
        <OdlConsumerName odl={odl} fontSize={13} mb={0.25} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0, maxWidth: '100%' }}>
          <LocationOnOutlined sx={{ fontSize: 16, color: '#757575' }} />
          <Typography noWrap variant="body2" color="text.secondary">
            {odl.address}
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Shows whether a requirement is met. Icon and text change along with the colour, so the state can
 * be read without telling green from orange. One photo out of two, for instance, gives 1/2 in
 * orange with the warning icon.
 */
function StatusBadge({ ok, text }: { ok: boolean; text: string }) {
  const colour = ok ? green : orange;
  const Icon = ok ? CheckCircle : WarningAmber;
  return (
    <TintedChip
      text={text}
      colour={colour}
      icon={<Icon sx={{ fontSize: 16 }} />}
      radius={2}
      tint={25}
      fontSize={13}
    />
  );
}

/**
 * Follows the same met or unmet rule as the badge, but in a box with room for an explanation. The
 * outcome selectors leave the title out because their own heading already says it.
 */
function HintBox({ ok, title, text }: { ok: boolean; title?: string; text: string }) {
  const colour = ok ? green : orange;
  const Icon = ok ? CheckCircleOutline : InfoOutlined;
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        p: 1.25,
        mb: 1,
        borderRadius: 2,
        bgcolor: withAlpha(colour, 25),
        border: `1px solid ${withAlpha(colour, 80)}`,
      }}
    >
      <Icon sx={{ color: colour }} />
      <Box>
        {title && <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{title}</Typography>}
        <Typography variant="body2">{text}</Typography>
      </Box>
    </Box>
  );
}

/**
 * A choice between options whose value lives in the page: the selector holds no state and reports
 * a press through onChange. When required, it adds the asterisk, a badge and the hint; when
 * optional, the hint is not shown at all and the title carries the optional mark instead.
 */
function OutcomeSelector({
  title,
  hint,
  required,
  optional,
  value,
  onChange,
  options,
}: {
  title: string;
  hint: string;
  required: boolean;
  optional: string;
  /**
   * Null leaves no button selected, which the closing check reads as not answered.
   */
  value: number | null;
  /**
   * Takes a number and not null, so a choice can be changed from here but not withdrawn.
   */
  onChange: (value: number) => void;
  options: readonly { value: number; label: string; icon: SvgIconComponent }[];
}) {
  // Compared with null because 0 is a valid option: choosing 'Negativo' or 'Infondato' must also
  // mark the requirement as met.
  const chosen = value !== null;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1 }}>
        <SectionTitle required={required}>{required ? title : `${title} ${optional}`}</SectionTitle>
        {required && <StatusBadge ok={chosen} text={chosen ? 'Compilato' : 'Da compilare'} />}
      </Box>
      {required && <HintBox ok={chosen} text={hint} />}
      <ToggleButtonGroup
        exclusive
        fullWidth
        aria-label={title}
        value={value}
        onChange={(_event, next: number | null) => {
          // An exclusive group reports null when the selected button is pressed again. Ignoring it
          // keeps the choice, so pressing 'Positivo' twice leaves 1 rather than clearing the
          // answer.
          if (next !== null) onChange(next);
        }}
      >
        {options.map((option) => {
          // Value 1 is green and any other value red, and the colour fills the button just while
          // it is selected. An option list with other values would need its own rule here.
          const colour = option.value === 1 ? green : red;
          const Icon = option.icon;
          return (
            <ToggleButton
              key={option.value}
              value={option.value}
              sx={{ gap: 1, '&.Mui-selected, &.Mui-selected:hover': { bgcolor: colour, color: '#FFFFFF' } }}
            >
              <Icon fontSize="small" />
              {option.label}
            </ToggleButton>
          );
        })}
      </ToggleButtonGroup>
    </Box>
  );
}
