/** One step of an order's progress, as the order-details screen shows it. */
import { boolean, defineRecord, number, type RecordOf, text } from '../../data/records/record-schema';

const stepFields = {
  id: number('id'),
  title: text('title'),
  subtitle: text('subtitle'),
  content: text('content'),
  active: boolean('active'),
};

export const StepModel = defineRecord('StepModel', stepFields);
export type StepModel = RecordOf<typeof stepFields>;
