import { BackPressRule, AppRouter } from './router';
import { platform, translator } from './boot';
import { showMessage } from './toast';

// The navigation of this page: one router over the session history, with the root's back rule.

const backRule = new BackPressRule(() => showMessage(translator.text('clickAgainToExit')));

export const router = new AppRouter(platform.history, () => backRule.press());
