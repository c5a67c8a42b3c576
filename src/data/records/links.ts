/** The "_links" block that every record of the store API carries. */
import { defineRecord, type RecordOf, records, text } from './record-schema';

const linkFields = { href: text('href') };

/** One link: `Self`, `Collection` and `Up` share this shape. */
export const LinkItem = defineRecord('LinkItem', linkFields);
export type LinkItem = RecordOf<typeof linkFields>;

const twoListFields = {
  self: records('self', LinkItem),
  collection: records('collection', LinkItem),
};

/** The two-list form: "self" and "collection"; an "up" key is dropped. */
export const Links = defineRecord('Links', twoListFields);
export type Links = RecordOf<typeof twoListFields>;

const threeListFields = { ...twoListFields, up: records('up', LinkItem) };

/** The three-list form of categories and reviews: "self", "collection" and "up". */
export const LinksWithUp = defineRecord('LinksWithUp', threeListFields);
export type LinksWithUp = RecordOf<typeof threeListFields>;
