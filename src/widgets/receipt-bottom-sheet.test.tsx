/*
 * Tests the receipt sheet by opening it from a delivery form in an in-memory world, not by
 * mounting it alone. The first two tests look at data: an earlier request found in the database, a
 * new one written to it, and a receipt kind switched off. The last two look at the sheet's box:
 * the height that dragging its handle sets, and the margin that lifts it over the keyboard. What
 * the sheet should find, a record or a viewport, is put in place before openForm.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db';
import { deliveryWorld, openForm } from '../screens/delivery/delivery-test-world';
import { COMPANY_ID } from '../test/signed-in-store';

// Unmounts each test's tree, so a sheet left open is not found by the next test's lookup by role
// and name.
afterEach(cleanup);

/** The sheet drawn inside the named bottom sheet: its height and its room above the keyboard. */
const sheetBox = async () =>
  (await screen.findByRole('dialog', { name: 'Invia Ricevuta' })).firstElementChild as HTMLElement;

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
    // A request that is still pending already counts as sent: the success text and the number take
    // the place of the form.
    expect(await sheet.findByText('Richiesta ricevuta SMS inviata con successo')).toBeInTheDocument();
    expect(sheet.getByText('+39 333 000 1111')).toBeInTheDocument();
    expect(sheet.queryByRole('button', { name: 'Invia Ricevuta SMS' })).not.toBeInTheDocument();

    // Typed with a space on each side; both the address shown and the one stored must come out
    // trimmed.
    await user.type(sheet.getByRole('textbox', { name: 'Email' }), ' mario@esempio.it ');
    await user.click(sheet.getByRole('button', { name: 'Invia Ricevuta Email' }));
    expect(await sheet.findByText('Ricevuta email inviata con successo')).toBeInTheDocument();
    expect(sheet.getByText('mario@esempio.it')).toBeInTheDocument();
    // toMatchObject also compares the array's length, so a second request would fail here, while
    // further fields in the record are let through.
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

  it('opens at 60 %, drags between 40 and 90 %, and closes when dragged further down', async () => {
    const world = await deliveryWorld({}, { status: 'delivered' });
    await openForm(world, 'Invia Ricevuta');
    const sheet = await sheetBox();
    const handle = sheet.firstElementChild as HTMLElement;
    // Positions are fractions of the window's height, so a drag converts directly: 10 % of the
    // window downwards takes 10 off the dvh value.
    const height = window.innerHeight;
    expect(sheet).toHaveStyle({ height: '60dvh' });
    fireEvent.pointerDown(handle, { clientY: height * 0.5, pointerId: 1 });
    // Half a window upwards from 60 would give 110, so the height stops at 90.
    fireEvent.pointerMove(handle, { clientY: 0, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientY: 0, pointerId: 1 });
    expect(sheet).toHaveStyle({ height: '90dvh' });
    fireEvent.pointerDown(handle, { clientY: height * 0.1, pointerId: 1 });
    // Released with no move event before it, so the release position itself must count: 90 − 45 =
    // 45.
    fireEvent.pointerUp(handle, { clientY: height * 0.55, pointerId: 1 });
    expect(sheet).toHaveStyle({ height: '45dvh' });
    // Let go between the close mark and the lowest height, it rests at the lowest.
    fireEvent.pointerDown(handle, { clientY: height * 0.2, pointerId: 1 });
    // 45 − 10 = 35, which is under the lowest height but does not close the sheet.
    fireEvent.pointerUp(handle, { clientY: height * 0.3, pointerId: 1 });
    expect(sheet).toHaveStyle({ height: '40dvh' });
    expect(screen.getByRole('dialog', { name: 'Invia Ricevuta' }).firstElementChild).toBe(sheet);
    fireEvent.pointerDown(handle, { clientY: height * 0.2, pointerId: 1 });
    // 40 − 70 falls far below zero, past the close mark.
    fireEvent.pointerUp(handle, { clientY: height * 0.9, pointerId: 1 });
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Invia Ricevuta' })).not.toBeInTheDocument(),
    );
  });

  it('rides above the on-screen keyboard', async () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      const world = await deliveryWorld({}, { status: 'delivered' });
      await openForm(world, 'Invia Ricevuta');
      const sheet = await sheetBox();
      expect(sheet).toHaveStyle({ marginBottom: '0px' });
      viewport.height = window.innerHeight - 300;
      // Changing the height notifies nobody; the resize event does, and act lets React apply the
      // update before the check. With offsetTop at 0, the 300 missing pixels become the margin.
      act(() => {
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(sheet).toHaveStyle({ marginBottom: '300px' });
    } finally {
      // Runs even when a check fails, or later tests would see the shortened viewport. The delete
      // works because the property was defined as configurable.
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });
});
