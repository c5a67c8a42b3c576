/** A product review. */
import { LinksWithUp } from './links';
import { boolean, defineRecord, number, type RecordOf, record, text } from './record-schema';

/**
 * The JSON keys are digit strings, so each picture gets a property name that can be written
 * without brackets.
 */
const avatarFields = { avatar24: text('24'), avatar48: text('48'), avatar96: text('96') };
export const ReviewerAvatarUrls = defineRecord('ReviewerAvatarUrls', avatarFields);
export type ReviewerAvatarUrls = RecordOf<typeof avatarFields>;

/**
 * The left side is the name used in the app, the quoted text the key in the JSON. Null avatars
 * read as absent, and their key is then left out on writing.
 */
const reviewFields = {
  id: number('id'),
  dateCreated: text('date_created'),
  dateCreatedGmt: text('date_created_gmt'),
  productId: number('product_id'),
  status: text('status'),
  reviewer: text('reviewer'),
  reviewerEmail: text('reviewer_email'),
  review: text('review'),
  rating: number('rating'),
  verified: boolean('verified'),
  reviewerAvatarUrls: record('reviewer_avatar_urls', ReviewerAvatarUrls),
  links: record('_links', LinksWithUp),
};

/**
 * Value and type share one name, so a single import serves for both.
 */
export const ReviewModel = defineRecord('ReviewModel', reviewFields);
export type ReviewModel = RecordOf<typeof reviewFields>;
