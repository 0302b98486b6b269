import { failureMessage } from '../../server/failureMessage';

/** Why the password form cannot be sent: an alert's title and message. */
export interface FormProblem {
  title: string;
  message: string;
}

/** The form's checks, in order: both passwords given, then the confirmation equal to the new one. */
export function changePasswordProblem(
  password: string,
  newPassword: string,
  newPasswordConfirm: string,
): FormProblem | undefined {
  if (!password || !newPassword) {
    return {
      title: 'Completa los datos',
      message: 'Por favor ingresa tu contraseña actual y tu nueva contraseña para continuar.',
    };
  }
  if (newPassword !== newPasswordConfirm) {
    return {
      title: 'Las contraseñas no coinciden',
      message: 'Tu nueva contraseña no coincide con el campo de confirmar contraseña.',
    };
  }
  return undefined;
}

/** What the guard is told when the change was refused. */
export function changePasswordFailure(failure: unknown): string {
  const { message } = (typeof failure === 'object' && failure !== null ? failure : {}) as {
    message?: unknown;
  };
  if (message === 'Incorrect password [403]') return 'Tu contraseña actual es incorrecta';
  return failureMessage(failure);
}
