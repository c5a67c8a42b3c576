/** One term of the shop's brand attribute, that is one brand. */
import { Links } from './links';
import { defineRecord, integer, local, markup, type RecordOf, record, text } from './record-schema';

const attributeFields = {
  id: integer('id'),
  name: markup('name'),
  /** Ticked in the brand filter; kept on the device, every read starts unticked. */
  isChecked: local<boolean>('isChecked', false),
  slug: text('slug'),
  description: text('description'),
  menuOrder: integer('menu_order'),
  count: integer('count'),
  links: record('_links', Links),
};

export const AttributeModel = defineRecord('AttributeModel', attributeFields);
export type AttributeModel = RecordOf<typeof attributeFields>;
