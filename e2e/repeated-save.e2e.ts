import type { Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from '../service/test/support.js';
import { logInToCondo, openTab, screenshot } from './support/browser';
import { startJourney, type Journey } from './support/journey';
import { recordIds } from './support/listRows';
import type { StartedService } from './support/service';
import { wizardPages } from './support/wizard';

// A parcel registered over a connection that drops at the worst moment: the service stores the
// record, but its answer never reaches the phone (a relay between the page and the service swallows
// it and closes the socket). The guard sees the error, taps "Guardar" again, and the list and the
// store hold the parcel once. On the way, the company field stops at the length the service takes,
// and a company of blanks that passes the wizard's own check is refused in Spanish, keeping the form.

const CONDO = 'Conjunto Residencial Los Almendros';
const PARCEL = 'Caja del corte de red';
const UNIT = 'Torre 1 - Apto 101';
const COMPANY_MAX = 200;

let journey: Journey;
let service: StartedService;
let page: Page;
/** The creating calls that the relay saw leave the page, with their seeds. */
const creates: { id: string; randomSeed?: string }[] = [];
/** While set, the relay drops the answer to the next "mailRecords.create" and closes the socket. */
let loseNextAnswer = false;

/** Sits between the page and the service on every DDP socket the page opens. */
function relay(page: WebSocketRoute): void {
  const server = page.connectToServer();
  const lost = new Set<string>();
  page.onMessage((frame) => {
    const message = JSON.parse(String(frame)) as {
      msg?: string;
      method?: string;
      id?: string;
      randomSeed?: string;
    };
    if (message.msg === 'method' && message.method === 'mailRecords.create' && message.id) {
      creates.push({ id: message.id, randomSeed: message.randomSeed });
      if (loseNextAnswer) {
        loseNextAnswer = false;
        lost.add(message.id);
      }
    }
    server.send(frame);
  });
  server.onMessage((frame) => {
    const message = JSON.parse(String(frame)) as { msg?: string; id?: string };
    if (message.msg === 'result' && message.id && lost.has(message.id)) {
      // The service has stored the parcel; the phone never hears of it.
      void page.close({ code: 1006, reason: 'connection lost' }).catch(() => undefined);
      void server.close().catch(() => undefined);
      return;
    }
    page.send(frame);
  });
}

beforeAll(async () => {
  journey = await startJourney({ relay });
  ({ service, page } = journey);
  await logInToCondo(page, 'guardia@demo.co', 'demo1234', CONDO);
  await page.getByTestId('bottom-tabs').getByText('Correspondencia', { exact: true }).waitFor();
});
afterAll(async () => {
  await journey?.close();
});

const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true });
const wizard = () => wizardPages(page, 'mail-create-pages');
const button = (name: string) => wizard().button(name);
const alertTitle = () => page.getByTestId('alert-title');
const list = () => visible('mail-records');

/** How many mail records of the condo the store holds under the parcel's name. */
async function storedParcels(): Promise<number> {
  const client = await TestClient.open(service.url.replace(/^http/, 'ws') + '/websocket');
  try {
    await client.login('guardia@demo.co');
    const condos = (await client.call('named_query_condosUserQuery')) as { _id: string; name: string }[];
    const condoId = condos.find((c) => c.name === CONDO)?._id;
    const rows = (await client.call('named_query_mailRecordsCondoQuery', {
      skip: 0,
      limit: 20,
      condoId,
      searchText: PARCEL,
    })) as { name: string }[];
    return rows.filter((r) => r.name === PARCEL).length;
  } finally {
    await client.close();
  }
}

describe('a mail save whose answer is lost', () => {
  it('keeps the form through a refusal of a company of blanks; the company stops at its limit', async () => {
    await openTab(page, 'Correspondencia');
    await list().waitFor();
    await visible('mail-add').click();
    await visible('mail-create').waitFor();
    await button('Carta o paquete').click();
    await wizard().current().getByPlaceholder('Escribe aqui la descripción').fill(PARCEL);
    await button('Continuar').click();

    const company = wizard().current().getByPlaceholder('Nombre de la empresa');
    await company.pressSequentially('x'.repeat(COMPANY_MAX - 3) + 'yyyyy');
    expect(await company.inputValue()).toBe('x'.repeat(COMPANY_MAX - 3) + 'yyy');
    expect(await wizard().current().getByText('Quedan 0 caracteres').count()).toBe(1);
    // Three blanks pass the wizard's three-character check; the service refuses them.
    await company.fill('   ');
    await button('Continuar').click();
    await button(UNIT).click();
    const comments = wizard().current().getByPlaceholder('Escribe aqui tus observaciones o comentarios...');
    await comments.fill('Llegó mojada');
    await button('Guardar').click();
    await alertTitle().filter({ hasText: 'Se produjo un error' }).waitFor();
    expect(await page.getByTestId('alert-message').innerText()).toBe('Escribe el nombre de la empresa.');
    await page.getByTestId('alert-button-0').click();
    expect(await comments.inputValue()).toBe('Llegó mojada');

    // Back to the company, which is fixed; everything else is still there.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await company.fill('Servientrega');
    await button('Continuar').click();
    await button(UNIT).click();
    expect(await comments.inputValue()).toBe('Llegó mojada');
  });

  it('is saved once when the guard taps "Guardar" again after the error', async () => {
    const before = creates.length;
    loseNextAnswer = true;
    await button('Guardar').click();
    await alertTitle().filter({ hasText: 'Se produjo un error' }).waitFor();
    expect(await page.getByTestId('alert-message').innerText()).toMatch(/^Se perdió la conexión/);
    await screenshot(page, 'mail-save-answer-lost');
    // The parcel is stored already, though the phone could not know.
    expect(await storedParcels()).toBe(1);
    await page.getByTestId('alert-button-0').click();

    await button('Guardar').click();
    await visible('mail-create').waitFor({ state: 'detached' });
    const tries = creates.slice(before);
    expect(tries).toHaveLength(2);
    expect(tries[0].randomSeed).toEqual(expect.any(String));
    expect(tries[1].randomSeed).toBe(tries[0].randomSeed);

    await expect.poll(async () => await list().getByText(PARCEL, { exact: true }).count()).toBe(1);
    const ids = await recordIds(list(), 'mail-record-');
    expect(await list().getByTestId(`mail-record-${ids[0]}`).innerText()).toContain(PARCEL);
    expect(await storedParcels()).toBe(1);
  });
});
