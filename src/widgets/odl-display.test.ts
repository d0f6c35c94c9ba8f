/*
 * Checks the pure display rules for work orders without rendering anything: the label, colour and
 * icon of a category, the order of categories and the wording for who closed an order.
 * Table-driven cases pair each input with its expected output, including text outside the known
 * table. The closer cases pass in a plain lookup function, so no store or backend is needed.
 */
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { describe, expect, it } from 'vitest';
import { OdlModel } from '../models/odl-model';
import { OdlDisplay } from './odl-display';

describe('OdlDisplay', () => {
  // Literal colours pin the hash. For 'abc' it goes 97, then 97*31+98 = 3105, then 3105*31+99 =
  // 96354, and 96354 % 8 = 2 picks '#16A085'. For '--x' the dashes become one space after
  // trimming, so the label keeps a leading space and its first character has no capital form.
  it.each([
    ['disservizio', 'Disservizio', '#F44336', WarningRounded],
    ['riparazione', 'Riparazione', '#FF9800', BuildOutlined],
    // Not in the table: case counts.
    ['Disservizio', 'Disservizio', '#2980B9', CategoryOutlined],
    ['   ', 'Altro', '#BDC3C7', CategoryOutlined],
    ['', 'Altro', '#BDC3C7', CategoryOutlined],
    ['pulizia_strade', 'Pulizia strade', OdlDisplay.categoryColor('pulizia_strade'), CategoryOutlined],
    ['--x', ' x', OdlDisplay.categoryColor('--x'), CategoryOutlined],
    ['abc', 'Abc', '#16A085', CategoryOutlined],
    ['altro', 'Altro', '#27AE60', CategoryOutlined],
  ])('%j is labelled %j in %s', (category, label, colour, icon) => {
    expect(OdlDisplay.categoryLabel(category)).toBe(label);
    expect(OdlDisplay.categoryColor(category)).toBe(colour);
    expect(OdlDisplay.categoryIcon(category)).toBe(icon);
  });

  it('orders categories: known ones in table order, then the others by label, without blanks or repeats', () => {
    // Known categories rank by their place in the table, so 'consegna' precedes 'riparazione'
    // despite the input order. 'B' and 'x' share the last rank and are compared by lower-cased
    // label.
    expect(OdlDisplay.orderCategories(['x', 'riparazione', '', 'consegna', 'x', 'B'])).toEqual([
      'consegna',
      'riparazione',
      'B',
      'x',
    ]);
  });

  // Closed with no closer by default, so each case adds only what it tests.
  const odl = (fields: Partial<Record<string, unknown>>) =>
    new OdlModel({ status: 'closed', closedBy: null, closedByName: null, ...fields } as never);

  it.each([
    ['an open work order, whatever an earlier close left', { status: 'open', closedByName: 'Ada' }, null],
    ['the stored name', { closedByName: 'Ada', closedBy: 'u1' }, 'Ada'],
    ['no closer recorded', {}, 'non registrato'],
    ['the closer display name', { closedBy: 'u1' }, 'Carla'],
    ['the closer id while the name is unknown', { closedBy: 'u2' }, 'u2'],
  ])('names who closed: %s', (_what, fields, expected) => {
    const names: Record<string, string> = { u1: 'Carla' };
    // An id absent from `names` becomes null, standing for a name not yet known; 'u2' therefore
    // comes back as itself.
    expect(OdlDisplay.closedByLabel(odl(fields), (id) => names[id] ?? null)).toBe(expected);
  });
});
