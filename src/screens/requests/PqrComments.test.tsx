/*
 * Shows the comments of one request together with their composer and works them as a guard would,
 * against fake navigation, alerts, HTTP, image picker and DDP server. The server's handlers share
 * the `comments` array: creating or removing changes it, and the next read returns the result, so
 * a change seen on screen has made the whole round trip. The setup before each test ends only when
 * the first read is shown, which is why one comments query is already on record when a test
 * begins. Tests swap single handlers to play refusals, lost answers and failed reads.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerScreens } from '../../app/registry';
import { ActionSheet } from '../../components/ActionSheet';
import type { PqrComment } from '../../contract/records';
import type { FakeAlerts } from '../../platform/fake/FakeAlerts';
import type { FakeHttp } from '../../platform/fake/FakeHttp';
import { installFakePlatform } from '../../platform/fake/installFakePlatform';
import { FakeImagePicker, pickedImage } from '../../platform/imagePicker/FakeImagePicker';
import type { ReactNavigationKit } from '../../platform/navigation/NavigationKit';
import { ServerError } from '../../server/ServerError';
import { FakeDdp } from '../../test/FakeDdp';
import { PqrComments } from './PqrComments';

const PQR = 'PQR00000000000001';
/**
 * The stored form of a one-line comment: a rich text document with a single unstyled block.
 */
const doc = (text: string) =>
  JSON.stringify({
    blocks: [
      { key: 'a', text, type: 'unstyled', depth: 0, inlineStyleRanges: [], entityRanges: [], data: {} },
    ],
    entityMap: {},
  });
/**
 * Has the same `_id` as the `userId` given to the component below, which makes these comments the
 * guard's own.
 */
const mine = { _id: 'g1', fullName: 'Andrea Ramírez', profile: {} };
const admin = { _id: 'a1', fullName: 'Marcela Suárez', profile: { avatar: 'http://127.0.0.1/a.jpg' } };

let comments: PqrComment[];
let ddp: FakeDdp;
let navigation: ReactNavigationKit;
let alerts: FakeAlerts;
let http: FakeHttp;
let picker: FakeImagePicker;
let slots: number;

beforeEach(async () => {
  // The rows cover the combinations that matter: another person's text and status change (k1, k2),
  // the guard's own text and status change (k3, k4), and an own comment whose status value is not
  // a known one (k5).
  comments = [
    { _id: 'k1', user: admin, createdAt: new Date(), text: doc('Aprobado') },
    { _id: 'k2', user: admin, createdAt: new Date(), statusChange: '2_RESOLVED', text: '' },
    { _id: 'k3', user: mine, createdAt: new Date(), text: doc('Llegó el camión') },
    { _id: 'k4', user: mine, createdAt: new Date(), statusChange: '1_PROCESSING', text: '' },
    { _id: 'k5', user: mine, createdAt: new Date(), statusChange: 'OTRO', text: doc('Texto propio') },
  ];
  // Counts upload slots so that each picture gets its own pair of addresses, the first ending in
  // up/1 and files/1.jpg.
  slots = 0;
  ddp = new FakeDdp({
    named_query_pqrCommentsQuery: () => comments,
    'pqrComments.remove': ({ objectId }) => {
      // Makes a new array and leaves the old one as it was, so rows already handed to the screen
      // do not change under it.
      comments = comments.filter((c) => c._id !== objectId);
    },
    'pqrComments.create': ({ text }) => {
      // The id comes from the length of the list: with the five rows above, the first new comment
      // is n5.
      comments = [...comments, { _id: `n${comments.length}`, user: mine, createdAt: new Date(), text }];
    },
    'slingshot/uploadRequest2': () => {
      slots += 1;
      return { upload: `http://127.0.0.1/up/${slots}`, download: `http://127.0.0.1/files/${slots}.jpg` };
    },
  });
  picker = new FakeImagePicker();
  const fakes = installFakePlatform({ ddp, imagePicker: picker });
  ({ navigation, alerts, http } = fakes);
  // The sheet with the picture choices is registered next to the component, as the attach button
  // brings it up through the navigation.
  registerScreens(navigation, {
    ActionSheet,
    Home: () => <PqrComments pqrId={PQR} condoId="c1" userId="g1" />,
  });
  const { Root } = navigation;
  render(<Root />);
  // Setting the root mounts the component and starts its first read, so it is done inside `act`.
  await act(async () => {
    await navigation.setRoot({ component: { name: 'com.quintavo.Home', id: 'home' } });
  });
  await screen.findByTestId('pqr-comments');
});

const row = (id: string) => within(screen.getByTestId(`pqr-comment-${id}`));
/**
 * The background of each section in screen order, the composer last, so that the alternation can
 * be compared in one go.
 */
const sections = () =>
  ['k1', 'k2', 'k3', 'k4', 'k5', 'composer'].map(
    (id) =>
      screen.getByTestId(id === 'composer' ? 'pqr-composer' : `pqr-comment-${id}`).style.backgroundColor,
  );
const text = () => screen.getByTestId('pqr-composer-text') as HTMLTextAreaElement;
const sendButton = () => screen.getByTestId('pqr-composer-send');

/**
 * Adds a picture through the sheet. The closing wait ends as soon as the picker has been called
 * once in the test, which says nothing about the thumbnail; wait for the thumbnail's test ID
 * before relying on it.
 */
async function attachFromGallery() {
  fireEvent.click(screen.getByTestId('pqr-composer-attach'));
  fireEvent.click(await screen.findByText('Seleccionar foto'));
  await waitFor(() => expect(picker.calls.length).toBeGreaterThan(0));
}

describe('the comments of a request', () => {
  it('reads 2000 comments and shows them in alternating sections, the composer last', async () => {
    // Each recorded call is the array of its arguments, hence the two brackets: one call with one
    // argument.
    expect(ddp.callsTo('named_query_pqrCommentsQuery')).toEqual([[{ limit: 2000, pqrId: PQR }]]);
    const bg = 'rgb(243, 244, 247)';
    const white = 'rgb(255, 255, 255)';
    // Five comments starting on grey end on grey, which leaves the composer, as the sixth section,
    // on white.
    expect(sections()).toEqual([bg, white, bg, white, bg, white]);
    expect(within(screen.getByTestId('pqr-composer-label')).getByText('Nuevo comentario')).toBeTruthy();
    expect(row('k1').getByText('Marcela Suárez')).toBeTruthy();
    expect(row('k1').getByText('hace unos segundos')).toBeTruthy();
  });

  it('writes status changes as a sentence, and any other value as the comment’s text', async () => {
    // The sentence is compared as the joined text of its parts, because the status word sits in an
    // element of its own with its own colour.
    expect(screen.getByTestId('pqr-comment-k2-status').textContent).toBe('Cambio el estado a resuelto.');
    expect(row('k2').getByText('resuelto').style.color).toBe('rgb(0, 177, 121)');
    expect(row('k4').getByText('procesando').style.color).toBe('rgb(16, 203, 216)');
    // 'OTRO' is no known status, so no sentence can be made of it and the comment's own text is
    // shown.
    expect(row('k5').queryByTestId('pqr-comment-k5-status')).toBeNull();
    expect(row('k5').getByTestId('pqr-comment-k5-text')).toBeTruthy();
  });

  it('offers the delete control on the guard’s own comments that are not status changes', () => {
    const deletable = ['k1', 'k2', 'k3', 'k4', 'k5'].filter(
      (id) => row(id).queryByTestId(`pqr-comment-${id}-delete`) !== null,
    );
    // k1 and k2 belong to someone else and k4 is a status change. k5 also carries a status value,
    // but as an unknown one it counts as an ordinary comment and can be deleted.
    expect(deletable).toEqual(['k3', 'k5']);
  });

  it.each([['Cancelar'], ['a dismissal']])('leaves the comment on %s', async (answer) => {
    fireEvent.click(screen.getByTestId('pqr-comment-k3-delete'));
    // While the question is open, the delete control gives way to a marker that the removal is
    // under way.
    expect(screen.getByTestId('pqr-comment-k3-removing')).toBeTruthy();
    expect(alerts.last()).toMatchObject({
      title: 'Eliminar comentario',
      message: '¿Estas seguro que quieres eliminar este comentario?',
    });
    // Closing the alert without choosing a button has to count as a no; otherwise the row would
    // keep its removing marker.
    await act(async () => (answer === 'Cancelar' ? alerts.press('Cancelar') : alerts.dismiss()));
    await waitFor(() => expect(screen.getByTestId('pqr-comment-k3-delete')).toBeTruthy());
    expect(ddp.callsTo('pqrComments.remove')).toEqual([]);
  });

  it('removes the comment on yes and reads the comments again', async () => {
    fireEvent.click(screen.getByTestId('pqr-comment-k3-delete'));
    await act(async () => alerts.press('Si, continuar'));
    // The handler has taken k3 out of `comments`, so the list that is read next comes back without
    // it.
    await waitFor(() => expect(screen.queryByTestId('pqr-comment-k3')).toBeNull());
    expect(ddp.callsTo('pqrComments.remove')).toEqual([[{ objectId: 'k3' }]]);
  });

  it('keeps the comment and says why when the service refuses the delete', async () => {
    // Replaces the handler for this test only, since the setup makes a new server each time. It
    // throws before touching `comments`, so k3 is still there to be shown.
    ddp.setHandler('pqrComments.remove', () => {
      throw new ServerError({
        error: 'NOT_ALLOWED',
        reason: 'Solo puedes eliminar tus propios comentarios.',
      });
    });
    fireEvent.click(screen.getByTestId('pqr-comment-k3-delete'));
    await act(async () => alerts.press('Si, continuar'));
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: '¡Se produjo un error!',
        message: 'Solo puedes eliminar tus propios comentarios.',
      }),
    );
    expect(screen.getByTestId('pqr-comment-k3-delete')).toBeTruthy();
  });
});

describe('the composer', () => {
  it('does not send without text, even with pictures held', async () => {
    await attachFromGallery();
    await screen.findByTestId('pqr-composer-picture-0');
    expect(sendButton().getAttribute('aria-disabled')).toBe('true');
    // The click is sent although the button is marked disabled, so that the test covers what a
    // press does and not just the attribute.
    fireEvent.click(sendButton());
    expect(ddp.callsTo('pqrComments.create')).toEqual([]);
  });

  it('picks from the gallery or the camera as a small JPEG with its data, and does nothing on cancel', async () => {
    await attachFromGallery();
    // `includeBase64` brings the picture's data along with the pick, and the thumbnail checked
    // below is drawn from that data, before anything is uploaded.
    expect(picker.calls[0]).toEqual({ source: 'library', quality: 0.4, maxWidth: 900, includeBase64: true });
    fireEvent.click(screen.getByTestId('pqr-composer-attach'));
    fireEvent.click(await screen.findByText('Tomar foto'));
    // The second call may not have been made yet, hence the optional access while waiting.
    await waitFor(() => expect(picker.calls[1]?.source).toBe('camera'));
    fireEvent.click(screen.getByTestId('pqr-composer-attach'));
    fireEvent.click(await screen.findByText('Cancelar'));
    await waitFor(() => expect(screen.getAllByTestId(/^pqr-composer-picture-/)).toHaveLength(2));
    // Two picks and one cancelled sheet: the picker was not called a third time.
    expect(picker.calls).toHaveLength(2);
    const thumbnail = screen.getByTestId('pqr-composer-picture-0');
    expect(thumbnail.outerHTML).toContain('data:image/jpg;base64,');
  });

  it('uploads the pictures, sends text then pictures as one document, reads again and empties', async () => {
    picker.answer(pickedImage({ filename: 'a.jpg' }), pickedImage({ filename: 'b.jpg' }));
    await attachFromGallery();
    await attachFromGallery();
    await screen.findByTestId('pqr-composer-picture-1');
    // The line break splits the text into two blocks, 'Hola' and 'Mundo', ahead of the pictures.
    fireEvent.change(text(), { target: { value: 'Hola\nMundo' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(ddp.callsTo('pqrComments.create')).toHaveLength(1));
    // Takes the first argument of the first call.
    const [[{ pqrId, text: sent }]] = ddp.callsTo('pqrComments.create');
    expect(pqrId).toBe(PQR);
    const document = JSON.parse(sent) as { blocks: { type: string; text: string }[]; entityMap: object };
    // Each picture is an atomic block whose text is a single space; the picture itself is
    // described in `entityMap`, under the keys 0 and 1.
    expect(document.blocks.map((b) => [b.type, b.text])).toEqual([
      ['unstyled', 'Hola'],
      ['unstyled', 'Mundo'],
      ['atomic', ' '],
      ['atomic', ' '],
    ]);
    expect(Object.keys(document.entityMap)).toEqual(['0', '1']);
    // The third argument of the first upload request tells the service where the picture belongs:
    // the condo and the request.
    expect(ddp.callsTo('slingshot/uploadRequest2')[0][2]).toEqual({
      directive: 'condosAssets',
      folder: 'pqr-inline',
      condoId: 'c1',
      objectId: PQR,
    });
    await waitFor(() => expect(text().value).toBe(''));
    expect(screen.queryByTestId('pqr-composer-pictures')).toBeNull();
    // One read when the component was mounted and one after the comment was saved.
    expect(ddp.callsTo('named_query_pqrCommentsQuery')).toHaveLength(2);
  });

  it('after a failed upload keeps everything and sends again only the picture that failed', async () => {
    await attachFromGallery();
    await attachFromGallery();
    fireEvent.change(text(), { target: { value: 'Con fotos' } });
    let puts = 0;
    // Keeps the real method, bound to its object, because the property is replaced on the next
    // line and the other uploads still have to go through.
    const put = http.put.bind(http);
    http.put = async (...args) => {
      puts += 1;
      // Fails only the second upload of the test. The retry is the third and goes through.
      if (puts === 2) return { status: 500 };
      return put(...args);
    };
    fireEvent.click(sendButton());
    await waitFor(() => expect(alerts.last()?.title).toBe('¡Se produjo un error!'));
    expect(alerts.last()?.message).toMatch(/HTTP 500/);
    expect(ddp.callsTo('pqrComments.create')).toEqual([]);
    expect(text().value).toBe('Con fotos');
    expect(screen.getAllByTestId(/^pqr-composer-picture-/)).toHaveLength(2);

    // The button is disabled while a send is running, and a press before it is enabled again would
    // do nothing.
    await waitFor(() => expect(sendButton().getAttribute('aria-disabled')).not.toBe('true'));
    fireEvent.click(sendButton());
    await waitFor(() => expect(ddp.callsTo('pqrComments.create')).toHaveLength(1));
    // Two requests in the first attempt and one in the second. Sending both pictures again would
    // make four.
    expect(ddp.callsTo('slingshot/uploadRequest2')).toHaveLength(3);
  });

  it('says a picture could not be uploaded when the failure gives no reason', async () => {
    ddp.setHandler('slingshot/uploadRequest2', () => {
      // Without a `reason` there is nothing of the service's to show, so the alert falls back on
      // the composer's own sentence.
      throw new ServerError({ error: 500 });
    });
    await attachFromGallery();
    fireEvent.change(text(), { target: { value: 'Con foto' } });
    fireEvent.click(sendButton());
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: '¡Se produjo un error!',
        message: 'Se produjo un error al cargar una de las imagenes.',
      }),
    );
    expect(ddp.callsTo('pqrComments.create')).toEqual([]);
  });

  it('keeps the text and pictures when the service refuses the comment, titling the alert with its reason', async () => {
    ddp.setHandler('pqrComments.create', () => {
      throw new ServerError({ error: 400, reason: 'El comentario no tiene un formato válido.' });
    });
    fireEvent.change(text(), { target: { value: 'Hola' } });
    fireEvent.click(sendButton());
    // Here the reason is the title and there is no message, unlike a failed upload, which has a
    // general title and the reason below it.
    await waitFor(() => expect(alerts.last()?.title).toBe('El comentario no tiene un formato válido.'));
    expect(alerts.last()?.message).toBeUndefined();
    expect(text().value).toBe('Hola');
  });

  it('a send whose answer was lost reads the comments again, and a new send is the same save; the next comment is another', async () => {
    // The number of sends before this test's own, used further down to skip their seeds.
    const stored = ddp.callsTo('pqrComments.create').length;
    // The comment reaches the service, but the connection drops before its answer comes back.
    ddp.setHandler('pqrComments.create', ({ text: body }) => {
      // Stores the comment first and throws afterwards: the service has it, but the composer only
      // learns of a failure.
      comments = [...comments, { _id: 'lost', user: mine, createdAt: new Date(), text: body }];
      throw new ServerError({ error: 'NO_CONNECTION', reason: 'Se perdió la conexión.' });
    });
    fireEvent.change(text(), { target: { value: 'Llegó el técnico' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(alerts.last()?.title).toBe('Se perdió la conexión.'));
    // The comment that arrived shows under the composer's text, which stays.
    expect(await screen.findByTestId('pqr-comment-lost')).toBeTruthy();
    expect(text().value).toBe('Llegó el técnico');

    // From here the sends succeed but store nothing, as only their seeds are compared.
    ddp.setHandler('pqrComments.create', () => undefined);
    fireEvent.click(sendButton());
    await waitFor(() => expect(text().value).toBe(''));
    fireEvent.change(text(), { target: { value: 'Otro' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(text().value).toBe(''));

    // One seed per send, in order: the lost one, its retry and the next comment. An equal seed
    // marks the retry as the same save, and a new one marks a separate comment.
    const [lost, retried, next] = ddp.seedsOf('pqrComments.create').slice(stored);
    // Needed because two missing seeds would also be equal and let the next line pass.
    expect(lost).toEqual(expect.any(String));
    expect(retried).toBe(lost);
    expect(next).toEqual(expect.any(String));
    expect(next).not.toBe(lost);
  });

  it('empties the composer once the comment is created even when reading the comments again fails, so a second send cannot post it twice', async () => {
    fireEvent.change(text(), { target: { value: 'Llegó el técnico' } });
    // The first read is already done, so this failure hits only the one that follows the save.
    ddp.setHandler('named_query_pqrCommentsQuery', () => {
      throw new ServerError({ error: 'NO_CONNECTION', reason: 'Se perdió la conexión con el servidor.' });
    });
    fireEvent.click(sendButton());
    await waitFor(() =>
      expect(alerts.last()).toMatchObject({
        title: 'Se perdió la conexión con el servidor.',
        message: 'Tu comentario quedó guardado, pero no pudimos cargar los comentarios de nuevo.',
      }),
    );
    expect(ddp.callsTo('pqrComments.create')).toHaveLength(1);
    expect(text().value).toBe('');
    // With the text gone the button is disabled again, which is what keeps another press from
    // posting the same comment.
    expect(sendButton().getAttribute('aria-disabled')).toBe('true');
  });
});
