import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db';
import { deliveryWorld, openForm } from '../screens/delivery/delivery-test-world';
import { COMPANY_ID } from '../test/signed-in-store';

afterEach(cleanup);

describe('ReceiptBottomSheet', () => {
  it('shows an earlier SMS request as sent with its number, and sends an e-mail request as a manual one', async () => {
    const world = await deliveryWorld({}, { status: 'delivered' });
    await world.backend.db.seed('recipeSms/earlier', {
      phoneNumber: '+39 333 000 1111',
      consumerId: 'rossi',
      distributionId: 'd1',
      companyId: COMPANY_ID,
      operatorId: world.uid,
      status: 'pending',
      createdAt: Timestamp.now(),
    });
    const user = await openForm(world, 'Invia Ricevuta');
    const sheet = within(await screen.findByRole('dialog', { name: 'Invia Ricevuta' }));
    expect(await sheet.findByText('Richiesta ricevuta SMS inviata con successo')).toBeInTheDocument();
    expect(sheet.getByText('+39 333 000 1111')).toBeInTheDocument();
    expect(sheet.queryByRole('button', { name: 'Invia Ricevuta SMS' })).not.toBeInTheDocument();

    await user.type(sheet.getByRole('textbox', { name: 'Email' }), ' mario@esempio.it ');
    await user.click(sheet.getByRole('button', { name: 'Invia Ricevuta Email' }));
    expect(await sheet.findByText('Ricevuta email inviata con successo')).toBeInTheDocument();
    expect(sheet.getByText('mario@esempio.it')).toBeInTheDocument();
    expect([...world.backend.db.serverCollection('recipeEmail').values()]).toMatchObject([
      {
        email: 'mario@esempio.it',
        deliveryId: '',
        deliveryType: 'manual',
        deliveredItems: [],
        operatorId: world.uid,
      },
    ]);
  });

  it('reads only the enabled kind and offers its form when none was made', async () => {
    const world = await deliveryWorld({ emailReceipt: false }, { status: 'delivered' });
    await openForm(world, 'Invia Ricevuta');
    const sheet = within(await screen.findByRole('dialog', { name: 'Invia Ricevuta' }));
    expect(await sheet.findByRole('button', { name: 'Invia Ricevuta SMS' })).toBeInTheDocument();
    expect(sheet.queryByRole('textbox', { name: 'Email' })).not.toBeInTheDocument();
  });
});
