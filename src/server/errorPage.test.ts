/*
 * Pins the table that turns an error code into the title, message, picture and retry flag of the
 * error page. Each row gives a code and the full page expected for it, with near misses beside the
 * real matches to show that the comparison is strict in type and in text. A last case feeds in a
 * real `ServerError` instead of a plain object.
 */
import { describe, expect, it } from 'vitest';
import { illustrations } from '../images';
import { errorPage } from './errorPage';
import { ServerError } from './ServerError';

/**
 * Written out because `errorPage.ts` keeps its own copy private; a change of wording there must be
 * repeated here.
 */
const LATER = 'Intenta nuevamente mas en unos minutos.';

describe('errorPage', () => {
  it.each<[string, string | number | undefined, string, string | undefined, unknown, boolean]>([
    [
      'the number 404',
      404,
      'No encontramos el metodo que estas buscando',
      LATER,
      illustrations.notFound,
      true,
    ],
    [
      'NOT_FOUND',
      'NOT_FOUND',
      'No encontramos lo que estas buscando',
      'motivo',
      illustrations.notFound,
      true,
    ],
    [
      'NOT_ALLOWED',
      'NOT_ALLOWED',
      'No tienes permisos para ver esta sección',
      'motivo',
      illustrations.lock,
      false,
    ],
    [
      'a code holding NOT_ALLOWED:',
      'NOT_ALLOWED:IS_GLOBAL',
      'No tienes permisos para ver esta sección',
      'motivo',
      illustrations.lock,
      false,
    ],
    ['TIMEOUT', 'TIMEOUT', 'El servidor esta tardando en responder', 'motivo', illustrations.notFound, true],
    [
      'NO_CONNECTION',
      'NO_CONNECTION',
      'No estas conectado a internet',
      'motivo',
      illustrations.notFound,
      true,
    ],
    ['the text "404"', '404', 'Se produjo un error', LATER, illustrations.searching, true],
    ['another number', 500, 'Se produjo un error', LATER, illustrations.searching, true],
    ['another text', 'INTERNAL', 'Se produjo un error', LATER, illustrations.searching, true],
    [
      'a code merely ending in NOT_ALLOWED',
      'X_NOT_ALLOWED',
      'Se produjo un error',
      LATER,
      illustrations.searching,
      true,
    ],
    ['no code', undefined, 'Se produjo un error', LATER, illustrations.searching, true],
  ])('%s', (_case, code, title, message, image, retry) => {
    // The reason is the same in each row, so a row expecting LATER shows that `errorPage` ignored
    // it, as for 404.
    const error = { error: code as string | number, reason: 'motivo' };
    expect(errorPage(error)).toEqual({ title, message, image, retry });
  });

  it('reads the fields of a ServerError as they came', () => {
    const page = errorPage(new ServerError({ error: 'NOT_FOUND', reason: 'No existe el registro.' }));
    expect(page.message).toBe('No existe el registro.');
  });
});
