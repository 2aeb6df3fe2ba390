import { useLayoutEffect } from 'react';
import type { TranslationKey } from '../../i18n';
import { FEEDBACK_MAX_LENGTH, OFFERED_SUBJECTS, SUBJECTS } from '../../services/feedback';
import { Icon } from '../../theme/Icon';
import { useApp } from '../../ui/context';
import { EmailField, MultiLineField, ValueRow } from '../../ui/forms';
import type { Layer } from '../../ui/router';
import { TitleBar } from '../../ui/TitleBar';
import { useObservable } from '../../ui/useObservable';
import './me.css';

/** A suggestion or a bug report for us, with an address to reply to if the user wants one. */
export function FeedbackPage({ layer, backLabel }: { layer: Layer; backLabel: string }) {
  const { translator, services, dialogs } = useApp();
  const form = services.feedback;
  useObservable(translator.revision);
  const language = useObservable(translator.currentLanguage);
  // Before the first frame, so a description left from the last visit never shows.
  useLayoutEffect(() => form.openPage(layer.id, layer.args._subjectIndex), [form, layer]);
  const subject = useObservable(form.subject);
  const description = useObservable(form.description);
  const email = useObservable(form.email);
  const sending = useObservable(form.sending);
  const t = (key: TranslationKey) => translator.text(key);

  const chooseSubject = async () => {
    const chosen = await dialogs.option(t('subject'), OFFERED_SUBJECTS.map((s) => [s, t(SUBJECTS[s]!)] as const), subject);
    if (chosen !== null) form.subject.set(chosen);
  };

  const share = (
    <button type="button" className="icon-button" aria-label={t('share')} onClick={() => void services.shareApp()}>
      <Icon name="share" />
    </button>
  );

  return (
    <div className="feedback-page">
      <TitleBar title={t('feedback')} backLabel={backLabel} actions={share} />
      <main className="feedback-column">
        <p className="feedback-note">{t('feedback.note')}</p>
        <div className="settings-card">
          <ValueRow label={t('subject')} value={t(SUBJECTS[subject] ?? 'suggestion')} icon={language === 'ar' ? 'left' : 'right'}
            onClick={() => void chooseSubject()} />
        </div>
        <div className="feedback-fields">
          <MultiLineField label={t('describeEx')} labelHidden placeholder={t('describeEx')} minRows={5} maxRows={8}
            maxLength={FEEDBACK_MAX_LENGTH.content} value={description} onChange={(text) => form.description.set(text)} />
          {/* The word is the same in every language. A text field with the e-mail keyboard: an e-mail
              field would drop spaces around the address, which must be refused as typed. */}
          <EmailField label="Email" type="text" placeholder={`(${t('optional')})`} maxLength={FEEDBACK_MAX_LENGTH.email} value={email} onChange={(text) => form.email.set(text)} />
        </div>
        <button type="button" className="send-button" aria-busy={sending} onClick={() => void form.sendFeedback()}>
          {t(sending ? 'sending' : 'send')}
        </button>
      </main>
    </div>
  );
}
