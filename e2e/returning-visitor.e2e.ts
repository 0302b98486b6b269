import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectNoA11yViolations } from './support/axe';
import { logInToCondo, openTab, screenshot } from './support/browser';
import type { DdpCallLog } from './support/ddpCalls';
import { startJourney, type Journey } from './support/journey';
import { recordIds } from './support/listRows';
import { expectTouchTargets } from './support/touchTargets';
import { wizardPages } from './support/wizard';

// A visitor who came before, registered again from the log on a 360×640 touch screen with photos off
// (a new device): the row, "Nueva entrada", "Autorizar", the plate's "Continuar" and "Guardar", five
// taps counted as the guard makes them, and the new entry on top of the list afterwards.

const CONDO = 'Conjunto Residencial Los Almendros';
/** The one demo visitor with a pending invitation: a new entry of theirs confirms it instead. */
const INVITED = 'Pedro Antonio Gómez Ruiz';

let journey: Journey;
let page: Page;
let calls: DdpCallLog;
let taps = 0;

/** A tap of the guard's, counted. */
async function tap(target: Locator): Promise<void> {
  taps++;
  await target.click();
}

beforeAll(async () => {
  journey = await startJourney();
  ({ page, calls } = journey);
  await logInToCondo(page, 'guardia@demo.co', 'demo1234', CONDO);
  await page.getByTestId('bottom-tabs').getByText('Visitantes', { exact: true }).waitFor();
});
afterAll(async () => {
  await journey?.close();
});

const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true });
const list = () => visible('visitor-records');
const rowIds = () => recordIds(list(), 'visitor-record-');
const row = (id: string) => list().getByTestId(`visitor-record-${id}`);
const wizard = () => wizardPages(page, 'visitor-register-pages');
const button = (name: string) => wizard().button(name);
const nameOf = async (id: string) => (await row(id).innerText()).split('\n')[0];

describe('a returning visitor', () => {
  it('is registered again in five taps, and the new entry tops the list', async () => {
    await openTab(page, 'Visitantes');
    await expect.poll(async () => (await rowIds()).length).toBe(20);
    // An earlier entry of somebody without an invitation, below the top of the list.
    const ids = await rowIds();
    let chosen = '';
    for (const id of ids.slice(1)) {
      if (!(await row(id).innerText()).includes(INVITED)) {
        chosen = id;
        break;
      }
    }
    const name = await nameOf(chosen);
    const creates = calls.to('visitorRecords.create').length;

    taps = 0;
    await tap(list().getByTestId(`row-${chosen}-body`));
    const newEntry = visible('visitor-detail-new-entry');
    await newEntry.waitFor();
    await expect.poll(() => newEntry.getAttribute('aria-disabled')).not.toBe('true');
    await expectNoA11yViolations(page, 'the visitor detail with "Nueva entrada"');
    await expectTouchTargets([newEntry]);
    await tap(newEntry);

    await wizard().current().getByText('Llama para autorizar la entrada').waitFor();
    await wizard().shown();
    await screenshot(page, 'returning-visitor-call');
    await tap(button('Autorizar'));
    const plate = wizard().current().getByPlaceholder('Ingrese la placa del vehículo');
    await plate.waitFor();
    await tap(button('Continuar'));
    await wizard().current().getByText('¿Tienes observaciones o comentarios?').waitFor();
    await tap(button('Guardar'));
    await visible('visitor-register').waitFor({ state: 'detached' });

    expect(taps).toBeLessThanOrEqual(5);
    // The record's visitor, found by the search, for the same unit and type.
    const sent = calls.to('visitorRecords.create').slice(creates);
    expect(sent).toHaveLength(1);
    expect(sent[0].params[0]).toMatchObject({
      visitor: { docType: 'CC', fullName: name },
      visitorId: expect.any(String),
      scanned: false,
      comments: '',
    });
    const [search] = calls.to('visitors.search').slice(-1);
    expect(search.params[0]).toEqual({ condoId: expect.any(String), docNumber: expect.any(String) });

    // Back on the list, without another tap, with the new entry on top.
    await list().waitFor();
    await expect.poll(async () => nameOf((await rowIds())[0])).toBe(name);
    expect(await row((await rowIds())[0]).innerText()).toMatch(/\nEntro hace (unos segundos|un minuto)\n/);
    await screenshot(page, 'returning-visitor-list');
  });
});
