// Creates a company (its creator becomes its administrator) or edits the one it was given.
import AddBusiness from '@mui/icons-material/AddBusiness';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import Business from '@mui/icons-material/Business';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Numbers from '@mui/icons-material/Numbers';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Save from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { type FormEvent, type ReactNode, useState } from 'react';
import { invalidate } from '../../app/async-atoms';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { CompanyDetails, CompanyModel } from '../../models/company-model';
import { currentUserProvider } from '../../providers/auth-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { BusyButton } from '../../widgets/busy-button';
import { PageAppBar } from '../../widgets/page-app-bar';
import { writeFailureText } from '../../widgets/write-failure-text';

/**
 * The keys of CompanyDetails tie the form together: initialValues must return exactly these keys,
 * and the field helper accepts no other name. A key added to CompanyDetails therefore stops
 * compiling here until it gets a starting value.
 */
type Field = keyof CompanyDetails;

/**
 * Absent values become '' so that the inputs are controlled from the first render; an undefined
 * value would make React treat them as uncontrolled and warn once somebody types.
 */
function initialValues(company: CompanyModel | undefined): Record<Field, string> {
  return {
    name: company?.name ?? '',
    description: company?.description ?? '',
    address: company?.address ?? '',
    email: company?.email ?? '',
    phone: company?.phone ?? '',
    vatNumber: company?.vatNumber ?? '',
    fiscalCode: company?.fiscalCode ?? '',
  };
}

export function CompanyFormPage({ company }: { company?: CompanyModel }) {
  const l = useL10n();
  const store = useStore();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const creating = company === undefined;
  // The initialiser function runs on the first render alone, so a later change of the company prop
  // does not overwrite what has been typed.
  const [values, setValues] = useState(() => initialValues(company));
  const [errors, setErrors] = useState<{ name: string | null; email: string | null }>({
    name: null,
    email: null,
  });
  const [submitting, setSubmitting] = useState(false);

  // Checks the values, trims them into a CompanyDetails, then creates or updates depending on
  // whether a company was given. The state checks come before the first await, and whatever
  // touches the screen after it asks isShown first.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // A submit that arrives while a write is running is dropped, so one company is not created
    // twice.
    if (submitting) return;
    // Both checks run before returning, so both messages can appear together. The name is judged
    // after trimming: '   ' counts as missing. The email is optional and judged as typed: ''
    // passes, 'info.nuova.test' is refused for lacking '@'.
    const found = {
      name:
        values.name.trim() === ''
          ? l.pick("Inserisci il nome dell'azienda", 'Please enter the company name')
          : null,
      email:
        values.email !== '' && !values.email.includes('@')
          ? l.pick('Email non valida', 'Invalid email address')
          : null,
    };
    // Set on success too, since the nulls clear the messages of an earlier attempt.
    setErrors(found);
    if (found.name || found.email) return;
    setSubmitting(true);
    // Blanks at the ends go here, not while typing: ' Nuova Srl ' is sent as 'Nuova Srl'. Fields
    // left blank are sent as '' rather than left out.
    const details: CompanyDetails = {
      name: values.name.trim(),
      description: values.description.trim(),
      address: values.address.trim(),
      email: values.email.trim(),
      phone: values.phone.trim(),
      vatNumber: values.vatNumber.trim(),
      fiscalCode: values.fiscalCode.trim(),
    };
    try {
      // Read from the store at the moment of saving, so the page does not subscribe to the
      // service.
      const service = store.get(firestoreServiceProvider);
      if (company === undefined) {
        await service.createCompany(details);
        // The creator now belongs to the new company: the whole app follows it.
        invalidate(store, currentUserProvider);
        // The page may have been left during the write, and pop would then close some other
        // screen. The invalidation above stands outside this check because the user's company has
        // changed either way.
        if (isShown()) {
          showSnackBar(l.pick('Azienda creata con successo', 'Company created successfully'), 'green');
          navigator.pop(true);
        }
      } else {
        // Just the seven detail fields are passed, so the company's status and administrators are
        // not part of an edit.
        await service.updateCompany(company.id, details);
        if (isShown()) {
          showSnackBar(l.pick('Azienda modificata con successo', 'Company updated successfully'), 'green');
          navigator.pop(true);
        }
      }
    } catch (error) {
      // The values state is untouched on failure, so the typed text stays and can be sent again.
      if (isShown()) showSnackBar(`Error: ${writeFailureText(l, error)}`, 'red');
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button busy
      // and the guard at the top of submit closed.
      if (isShown()) setSubmitting(false);
    }
  };

  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render, and React would remount the input and lose its focus at every
  // keystroke. The functional setValues changes one key and keeps the others.
  const field = (name: Field, label: string, icon: ReactNode, options: FieldOptions = {}) => (
    <TextField
      label={label}
      type={options.type ?? 'text'}
      multiline={options.lines !== undefined}
      minRows={options.lines}
      value={values[name]}
      onChange={(event) => setValues((was) => ({ ...was, [name]: event.target.value }))}
      error={options.error != null}
      helperText={options.error}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );

  // With noValidate the browser's own check of the email input does not block the submit event, so
  // submit runs and shows its messages in the user's language.
  return (
    <>
      <PageAppBar
        title={
          creating ? l.pick('Crea Azienda', 'Create Company') : l.pick('Modifica Azienda', 'Edit Company')
        }
      />
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}
      >
        {field('name', l.pick('Nome azienda', 'Company name'), <Business />, { error: errors.name })}
        {field('description', l.pick('Descrizione azienda', 'Company description'), <DescriptionOutlined />, {
          lines: 3,
        })}
        {field('address', l.pick('Indirizzo azienda', 'Company address'), <LocationOnOutlined />)}
        {field('email', l.pick('Email azienda', 'Company email'), <EmailOutlined />, {
          type: 'email',
          error: errors.email,
        })}
        {field('phone', l.pick('Telefono azienda', 'Company phone'), <PhoneOutlined />, { type: 'tel' })}
        {field('vatNumber', l.pick('Partita IVA', 'VAT Number'), <Numbers />)}
        {field('fiscalCode', l.pick('Codice Fiscale', 'Fiscal Code'), <BadgeOutlined />)}
        <BusyButton
          type="submit"
          label={creating ? l.pick('Crea Azienda', 'Create Company') : l.pick('Salva', 'Save')}
          icon={creating ? <AddBusiness /> : <Save />}
          busy={submitting}
        />
      </Box>
    </>
  );
}

/**
 * Giving lines turns the input into a multiline one of at least that many rows. For error, null
 * and undefined both mean no error, because the helper compares with != null.
 */
interface FieldOptions {
  readonly type?: 'text' | 'email' | 'tel';
  readonly lines?: number;
  readonly error?: string | null;
}
