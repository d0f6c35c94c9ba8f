// The super administrator's registry of every company, with the users and teams of each.

import Add from '@mui/icons-material/Add';
import AddBusiness from '@mui/icons-material/AddBusiness';
import Business from '@mui/icons-material/Business';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Groups from '@mui/icons-material/Groups';
import People from '@mui/icons-material/People';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { AsyncView } from '../../app/async-view';
import { useNavigator } from '../../app/navigator';
import { CentredSpinner } from '../../app/plain-spinner';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import type { CompanyModel } from '../../models/company-model';
import { allCompaniesProvider } from '../../providers/admin-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { errorText } from '../../utils/error-text';
import { CentredFailure } from '../../widgets/centred-notice';
import { PageAppBar } from '../../widgets/page-app-bar';
import { AddFab } from './add-fab';
import { CompanyFormPage } from './lazy-pages';

/**
 * Six hex digits are needed here, because the header appends two more for transparency:
 * `${purple}1A` becomes #9B59B61A, where 1A is 26 of 255, about 10 % opaque.
 */
const purple = '#9B59B6';
/**
 * Has to stay a six-digit hex colour too: the badge of an inactive company appends 1A to it,
 * giving #9E9E9E1A.
 */
const grey = '#9E9E9E';

/**
 * AsyncView follows allCompaniesProvider and hands the loaded list to the data callback. The total
 * at the top is the length of the same array that the cards are drawn from, so the two cannot
 * disagree. With an empty list the header still shows 0, and a notice takes the place of the
 * cards.
 */
export function SuperAdminPage() {
  const l = useL10n();
  const { push } = useNavigator();
  // Without a company the form receives undefined, with one it receives the model of the clicked
  // card. The buttons wrap the call in an arrow function, since a handler passed directly would
  // receive the click event as its company. The promise of push is dropped: nothing here waits for
  // the form to close.
  const openForm = (company?: CompanyModel) => void push(<CompanyFormPage company={company} />);
  // Shared by the header button and the floating button, which both open the form without a
  // company.
  const createLabel = l.pick('Crea Azienda', 'Create Company');

  return (
    <>
      <PageAppBar title="Super Admin" colour={purple} />
      <AsyncView
        atom={allCompaniesProvider}
        loading={() => <CentredSpinner />}
        error={(error) => <CentredFailure text={`Error: ${errorText(error)}`} />}
        data={(companies) => (
          <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
              <Box
                sx={{
                  width: 56,
                  height: 56,
                  borderRadius: 2,
                  bgcolor: `${purple}1A`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Business sx={{ color: purple, fontSize: 32 }} />
              </Box>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontSize: 28, fontWeight: 'bold', color: purple, lineHeight: 1.2 }}>
                  {companies.length}
                </Typography>
                <Typography variant="body2" sx={{ color: grey }}>
                  {l.pick('Aziende totali', 'Total companies')}
                </Typography>
              </Box>
              <Button
                variant="contained"
                startIcon={<Add />}
                onClick={() => openForm()}
                sx={{ bgcolor: purple, '&:hover': { bgcolor: purple } }}
              >
                {createLabel}
              </Button>
            </Card>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 'bold' }}>
              {l.pick('Tutte le aziende', 'All companies')}
            </Typography>
            {companies.length === 0 ? (
              <Box
                sx={{
                  py: 4,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 1,
                  color: grey,
                }}
              >
                <Business sx={{ fontSize: 48 }} />
                <Typography>{l.pick('Nessuna azienda assegnata', 'No companies assigned')}</Typography>
              </Box>
            ) : (
              companies.map((company) => (
                <CompanyCard key={company.id} company={company} onOpen={() => openForm(company)} />
              ))
            )}
          </Box>
        )}
      />
      <AddFab label={createLabel} icon={AddBusiness} colour={purple} onClick={() => openForm()} />
    </>
  );
}

/** A count, or the failure of its read. */
type Count = number | 'failed';

/**
 * The two fields fail independently: { users: 12, teams: 'failed' } is a valid value and shows one
 * normal chip beside one error chip.
 */
interface CompanyCounts {
  readonly users: Count;
  readonly teams: Count;
}

/**
 * Turns one outcome of Promise.allSettled into a Count. A fulfilled 0 stays 0 and a rejection
 * becomes 'failed'; the reason of the rejection is dropped here, so the chip cannot show it.
 */
const settledCount = (result: PromiseSettledResult<number>): Count =>
  result.status === 'fulfilled' ? result.value : 'failed';

/** Asked again whenever the card gets a new company value, that is at every change of the list. */
function useCompanyCounts(company: CompanyModel): CompanyCounts {
  // Read through the atom and listed in the effect's dependencies, so a replaced service causes
  // both counts to be read again.
  const service = useAtomValue(firestoreServiceProvider);
  // Nothing resets this state when a new company value arrives: the cards are keyed by id, so the
  // same card keeps its former counts on display until both new reads have settled.
  const [counts, setCounts] = useState<CompanyCounts>({ users: 0, teams: 0 });
  useEffect(() => {
    // Belongs to this run of the effect alone. If the list changes while a read is under way, the
    // next run has its own flag, and a late answer of the old run cannot overwrite the newer
    // counts.
    let current = true;
    // With Promise.all, one rejected read would discard the other count as well. allSettled waits
    // for both and fulfils even when they reject, which is why the chain has no catch.
    void Promise.allSettled([
      service.getCompanyUsersCount(company.id),
      service.getCompanyTeamsCount(company.id),
    ]).then(([users, teams]) => {
      // Both counts go in with one update, so the slower read decides when either chip changes. If
      // users answers 12 and teams rejects, the state becomes { users: 12, teams: 'failed' }.
      if (current) setCounts({ users: settledCount(users), teams: settledCount(teams) });
    });
    // React runs this before the next run of the effect and when the card is unmounted. The reads
    // themselves go on; their result is merely ignored.
    return () => {
      current = false;
    };
  }, [service, company]);
  return counts;
}

/**
 * The whole card is one click area that calls onOpen. Optional parts vanish instead of leaving
 * gaps: an empty description is not drawn, and the contact row needs an email or a phone, so a
 * company with neither has no empty row between its name and its chips. A null logo is turned into
 * undefined, and the Avatar then falls back to the business icon.
 */
function CompanyCard({ company, onOpen }: { company: CompanyModel; onOpen: () => void }) {
  const l = useL10n();
  // Makes two service calls per card, and the list is not paged: 30 companies mean 60 calls when
  // the page opens, and a card repeats its two when its company value changes.
  const counts = useCompanyCounts(company);
  // An exact comparison: any other status, even one differing just in case, is shown as inactive.
  const active = company.status === 'active';
  // Used plain for the left border and the badge text, and with 1A appended for the badge
  // background. A colour added here must therefore be a six-digit hex string, not a name or an
  // rgba() value.
  const statusColour = active ? brandGreen : grey;
  return (
    <Card sx={{ borderLeft: `4px solid ${statusColour}` }}>
      <CardActionArea
        onClick={onOpen}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Avatar src={company.logoUrl ?? undefined} alt="" sx={{ bgcolor: brandGreen }}>
            <Business sx={{ color: '#FFFFFF' }} />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 'bold' }} noWrap>
              {company.name}
            </Typography>
            {company.description !== '' && (
              <Typography variant="body2" sx={{ color: grey }} noWrap>
                {company.description}
              </Typography>
            )}
          </Box>
          <Box
            component="span"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 1,
              fontSize: 12,
              fontWeight: 'bold',
              color: statusColour,
              bgcolor: `${statusColour}1A`,
            }}
          >
            {active ? l.pick('Attivo', 'Active') : l.pick('Inattivo', 'Inactive')}
          </Box>
        </Box>
        {(company.email || company.phone) && (
          <Box
            sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2, color: 'text.secondary' }}
          >
            {company.email && (
              <ContactItem icon={<EmailOutlined sx={{ fontSize: 16 }} />} text={company.email} />
            )}
            {company.phone && (
              <ContactItem icon={<PhoneOutlined sx={{ fontSize: 16 }} />} text={company.phone} />
            )}
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <CountChip icon={<People />} count={counts.users} unit={l.pick('utenti', 'users')} />
          <CountChip icon={<Groups />} count={counts.teams} unit={l.pick('Team', 'Teams')} />
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * The caller decides whether there is something to show. Setting minWidth to 0 lets this flex item
 * become narrower than its text, without which noWrap could not cut a long address with an
 * ellipsis.
 */
function ContactItem({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      {icon}
      <Typography variant="body2" noWrap>
        {text}
      </Typography>
    </Box>
  );
}

/** A failed count is marked as such: a zero would read as a company without users or teams. */
function CountChip({ icon, count, unit }: { icon: ReactElement; count: Count; unit: string }) {
  // Has to stay above the branch on count: the same chip can go from a number to 'failed' between
  // two renders, and React requires the same hooks in the same order on each render.
  const l = useL10n();
  // Compares with the word itself and not for a falsy value, so that a real 0 goes on to the
  // normal chip. After this return the type of count is narrowed to number.
  if (count === 'failed') {
    // The icon passed in gives way to the error icon, so the unit is what still tells which count
    // failed. As "– users" says little when read aloud, the aria-label spells out the failure
    // followed by the unit.
    return (
      <Chip
        size="small"
        color="error"
        variant="outlined"
        icon={<ErrorOutlineOutlined />}
        label={`– ${unit}`}
        title={l.pick('Conteggio non disponibile', 'Count unavailable')}
        aria-label={`${l.pick('Conteggio non disponibile', 'Count unavailable')}: ${unit}`}
      />
    );
  }
  // A count of 12 with the unit "users" gives "12 users".
  return <Chip size="small" icon={icon} label={`${count} ${unit}`} />;
}
