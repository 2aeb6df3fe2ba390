import { FEEDBACK_MAX_LENGTH, FEEDBACK_PATH, hasVisibleText, type FeedbackMessage as FeedbackBody } from '../../contract/feedback';
import { Observable } from '../lib/observable';
import type { TranslationKey } from '../i18n';
import type { HttpPort } from '../platform/http';
import type { BuildFacts } from './config';
import { isEmailAddress } from './email';
import { sendJson, serviceAddress, successfulAnswer } from './request';

// The feedback form: its state lives for the whole run, so a reply address typed once is
// still there on the next visit, and a send outlives the page it started on.

/** Subjects by the index that is sent. */
export const SUBJECTS: readonly TranslationKey[] = ['suggestion', 'unitRequest', 'bugReport'];
/** What the subject dialog offers: a unit request is shown when a page passes it, never offered. */
export const OFFERED_SUBJECTS = [0, 2] as const;

/** The fields stop at the service's limits, so a send never fails on length. */
export { FEEDBACK_MAX_LENGTH };

export interface FeedbackMessage {
  subject: number;
  content: string;
  email: string;
}

/** The posted body, its members in the service's order. */
export function feedbackBody(facts: BuildFacts, message: FeedbackMessage): string {
  const id = facts.appIdentity;
  const body: FeedbackBody = {
    app: 'unit_converter',
    package_name: id.get('packageName') ?? '',
    store: facts.environment.storeChannel,
    version: id.get('version') ?? '',
    version_code: id.get('versionCode') ?? '',
    lang: facts.language(),
    subject: message.subject,
    // A NUL pasted in is nothing anyone wrote, and the service refuses it.
    content: message.content.replaceAll('\u0000', ''),
    email: message.email,
    uuid: String(facts.deviceProfile.get('uuid') ?? ''),
  };
  return JSON.stringify(body);
}

export interface FeedbackDeps extends BuildFacts {
  http: HttpPort;
  /** Shows one short message in the current language, replacing any other. */
  show: (key: TranslationKey) => void;
  dismiss: () => void;
}

export class FeedbackService {
  readonly subject = new Observable(0);
  readonly description = new Observable('');
  readonly email = new Observable('');
  readonly sending = new Observable(false);
  private openedPage: number | null = null;

  constructor(private readonly deps: FeedbackDeps) {}

  /**
   * A feedback page opens: the description starts empty, the e-mail stays as it was left,
   * the subject is the one passed (a suggestion when none is, or one we do not know).
   * `page` tells pages apart, so the same page drawn again (as it slides away) resets nothing.
   */
  openPage(page: number, subject: number | undefined): void {
    if (this.openedPage === page) return;
    this.openedPage = page;
    this.deps.dismiss();
    this.description.set('');
    this.subject.set(subject !== undefined && subject >= 0 && subject < SUBJECTS.length && Number.isInteger(subject) ? subject : 0);
  }

  async sendFeedback(): Promise<void> {
    if (this.sending.get()) return;
    const content = this.description.get();
    const email = this.email.get();
    // As the service counts it: a description of only invisible characters is empty.
    if (!hasVisibleText(content)) return this.deps.show('modalEmptyNote');
    // Checked as typed: spaces around an address make it fail.
    if (email.trim() !== '' && !isEmailAddress(email)) return this.deps.show('emailNote');
    this.sending.set(true);
    let sent = false;
    try {
      const body = feedbackBody(this.deps, { subject: this.subject.get(), content, email });
      sent = successfulAnswer(await sendJson(this.deps.http, 'POST', serviceAddress(this.deps.environment.apiBaseAddress, FEEDBACK_PATH), body)) !== null;
    } catch {
      // No connection, a time-out or an undecodable answer: a failure like any other.
    } finally {
      this.sending.set(false);
    }
    if (sent) {
      this.description.set('');
      this.email.set('');
      this.deps.show('success');
    } else {
      this.deps.show('fail');
    }
  }
}
