import type { ImageSourcePropType } from 'react-native';
import { illustrations } from '../images';
import type { ServerErrorFields } from './ServerError';

/** What the error page shows for one failure. */
export interface ErrorPage {
  title: string;
  message: string | undefined;
  image: ImageSourcePropType;
  /** Whether the page offers "Volver a intentar" (a missing permission cannot be retried). */
  retry: boolean;
}

const TRY_LATER = 'Intenta nuevamente mas en unos minutos.';
const NO_PERMISSION = 'No tienes permisos para ver esta sección';

/**
 * The page for a failed read, chosen by the error's code; the first matching row wins. The code is
 * compared as it came: the number 404 is the missing method, the text "404" is just another failure.
 */
export function errorPage(error: Pick<ServerErrorFields, 'error' | 'reason'>): ErrorPage {
  const { error: code, reason } = error;
  if (code === 404) {
    return {
      title: 'No encontramos el metodo que estas buscando',
      message: TRY_LATER,
      image: illustrations.notFound,
      retry: true,
    };
  }
  if (code === 'NOT_FOUND') {
    return {
      title: 'No encontramos lo que estas buscando',
      message: reason,
      image: illustrations.notFound,
      retry: true,
    };
  }
  if (code === 'NOT_ALLOWED' || (typeof code === 'string' && code.includes('NOT_ALLOWED:'))) {
    return { title: NO_PERMISSION, message: reason, image: illustrations.lock, retry: false };
  }
  if (code === 'TIMEOUT') {
    return {
      title: 'El servidor esta tardando en responder',
      message: reason,
      image: illustrations.notFound,
      retry: true,
    };
  }
  if (code === 'NO_CONNECTION') {
    return {
      title: 'No estas conectado a internet',
      message: reason,
      image: illustrations.notFound,
      retry: true,
    };
  }
  return { title: 'Se produjo un error', message: TRY_LATER, image: illustrations.searching, retry: true };
}
