import type { MethodParams } from '../../contract/catalogue';
import type { Id } from '../../contract/records';
import type { SecurityRecordType } from './securityRecordTypes';

/** The wizard's answers by step key: only the pages answered hold one. */
export type SecurityRecordAnswers = Readonly<Record<string, string>>;

export type SecurityRecordCreateParams = MethodParams<'securityRecords.create'>[0];

const has = (answers: SecurityRecordAnswers, key: string) =>
  Object.prototype.hasOwnProperty.call(answers, key);

/**
 * The record "securityRecords.create" receives: the kind's code, the answers in `data` in the order of
 * the kind's form (the detail shows them in that order, whatever order the guard went back and forth
 * in), and the chosen unit as the entry's own `unitId` beside `data`. A page never answered sends
 * nothing; a text typed and then erased is sent as the empty text it is.
 */
export function securityRecordParams(
  type: SecurityRecordType,
  answers: SecurityRecordAnswers,
  condoId: Id,
): SecurityRecordCreateParams {
  const data: Record<string, string> = {};
  let unitId: Id | undefined;
  for (const { key } of type.steps) {
    if (!has(answers, key)) continue;
    if (key === 'unitId') unitId = answers[key] || undefined;
    else data[key] = answers[key];
  }
  return unitId === undefined ? { type: type.key, data, condoId } : { type: type.key, data, unitId, condoId };
}
