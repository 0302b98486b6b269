/**
 * Thrown inside a wizard's save when the guard stopped it on the way (the failed-photo question
 * answered "Cancelar"): the save ends without an alert and the wizard stays as it was.
 */
export class WizardSaveCancelled extends Error {
  constructor() {
    super('the guard stopped the save');
    this.name = 'WizardSaveCancelled';
  }
}
