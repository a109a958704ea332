import { createElement, useState, type ReactNode } from 'react';
import { StackModel } from '../platform/nav/stack_model';
import { StackNavigator } from '../platform/nav/stack_navigator';
import { ThemeSwitcher } from '../platform/theme';
import { Pref } from './models/pref';
import { screenTable } from './routes';
import { DEFAULT_THEME_ID, FALLBACK_THEME, THEMES } from './themes';
import { reportFailure } from './widgets/failure';
import { StoreStatusNotice } from './widgets/store_status_notice';
import { UpdatePrompt } from './widgets/update_prompt';

const openStore = () => Pref.store();

/** The root: themes, the navigation stack, and the splash screen as its first screen. */
export function MyApp({ animated }: { animated: boolean }) {
  const [stack] = useState(
    () => new StackModel<ReactNode>(screenTable.routeOf('splash'), screenTable.render('splash', undefined)),
  );
  // The toolkit's root element, drawn plain until the toolkit arrives (ionic_setup defines it then,
  // without changing how it looks); its overlays open inside it.
  return createElement(
    'ion-app',
    { class: 'ion-page' },
    <ThemeSwitcher
      themes={THEMES}
      fallback={FALLBACK_THEME}
      defaultThemeId={DEFAULT_THEME_ID}
      store={openStore}
      systemBarColor="--jotlet-bar"
      navigationBarColor="--jotlet-navigation-bar"
    >
      <StackNavigator model={stack} table={screenTable} animated={animated} onOpenFailure={reportFailure} />
      <StoreStatusNotice />
      <UpdatePrompt />
    </ThemeSwitcher>,
  );
}
