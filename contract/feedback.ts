import type { FromSchema } from 'json-schema-to-ts';
import { API_PREFIX } from './answer.ts';
import { closedObject, text } from './schema.ts';

// POST /v1/feedback: one message from the feedback form, as JSON.

export const FEEDBACK_PATH = `${API_PREFIX}/feedback`;

const CONTENT_MAX_LENGTH = 10_000;
const EMAIL_MAX_LENGTH = 320;

/** The longest description and reply address the service takes; the app's fields stop there. */
export const FEEDBACK_MAX_LENGTH = { content: CONTENT_MAX_LENGTH, email: EMAIL_MAX_LENGTH } as const;

/** The subjects by the number sent: suggestion, unit request, bug report. */
export const FEEDBACK_SUBJECT_COUNT = 3;

/**
 * The message, members in the order the app sends them. The store's columns follow this
 * order too, so a new member needs a new version of the database, not just a line here.
 */
export const feedbackMessageSchema = /* @__PURE__ */ closedObject({
  app: text(64),
  package_name: text(255),
  store: text(64),
  version: text(64),
  version_code: text(32),
  lang: text(35),
  // Written as a plain 0, 1 or 2: the service refuses other spellings JSON.parse would read as one (1E-400, 0.0, -0).
  subject: { type: 'integer', minimum: 0, maximum: FEEDBACK_SUBJECT_COUNT - 1 },
  // The app never sends an empty description; neither should anyone else.
  content: { type: 'string', minLength: 1, maxLength: CONTENT_MAX_LENGTH, pattern: '\\S' },
  email: text(EMAIL_MAX_LENGTH),
  uuid: text(128),
});

export type FeedbackMessage = FromSchema<typeof feedbackMessageSchema>;

/** The answer once the message is stored. */
export const feedbackAnswerSchema = /* @__PURE__ */ closedObject({
  success: { type: 'boolean', const: true },
});

export type FeedbackAnswer = FromSchema<typeof feedbackAnswerSchema>;

// Something a reader can see: not white space, control or format characters (zero-width space, direction
// marks and overrides, joiners, soft hyphens), nor the code points drawn as nothing (fillers, variation
// selectors) and the blank braille pattern.
const VISIBLE = /[^\s\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/u;

/** Whether a description has something a reader can see: the service refuses one that has not. */
export const hasVisibleText = (text: string): boolean => VISIBLE.test(text);
