import type { Component } from 'vue';
import type { ScreenClass } from '../screen';

// Every screen's lazy loaders with the lists of what each preloads: kept out of the shell, which
// names only the first screen's, and fetched when a deep address opens or once the browser is idle.
// Only registered screens: a screen's own helpers (below) come with the screen that imports them,
// and the first screen comes through ./firstScreen. The registry's test holds this list to it.
export const logic = import.meta.glob<{ default: ScreenClass }>([
  '../../pages/**/*.ts',
  '!../../pages/**/*.test.ts',
  '!../../pages/index/index.ts',
  '!../../pages/TeaExchange/route.ts',
  '!../../pages/aboutUs/getSecretRule/fitTables.ts',
  '!../../pages/aboutUs/ruleText.ts',
  '!../../pages/share/invite.ts',
  '!../../pages/systemSet/passkeySetting.ts',
  '!../../pages/systemSet/passwordForm.ts',
  '!../../pages/systemSet/themeChoices.ts',
]);
export const views = import.meta.glob<{ default: Component }>([
  '../../pages/**/*.vue',
  '!../../pages/index/index.vue',
  '!../../pages/aboutUs/RuleTextBody.vue',
  '!../../pages/systemSet/PasskeyRow.vue',
  '!../../pages/systemSet/PasswordForm.vue',
]);

// The other screens' icons, their title bar and its texts: every screen but the first is drawn
// after this table has arrived.
import '../../components/icon/moreIcons';
export { routeTitles } from '../../routeTitles';
import './ScreenHeader.vue';
