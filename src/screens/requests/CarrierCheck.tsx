import type { PermitData } from '../../contract/records';

export function CarrierCheck(_props: { people: PermitData['authorizedUsers'] }) {
  return null;
}
