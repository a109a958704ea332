import type { Plugin } from 'vite';

/**
 * Ionic components the app never renders, whose code Ionic's React package would still ship: it
 * keeps its router, tab and nav wrappers whatever the app uses, and defines each of them as its
 * module loads. Their modules are replaced by one whose definer does nothing (the app has its own
 * navigation stack and bottom bar), so those calls cost nothing and say nothing.
 */
const UNUSED_IONIC = [
  'ion-nav',
  'ion-router-outlet',
  'ion-tabs',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-back-button',
];
const UNUSED_ID = '\0jotlet-unused-ionic-component';

export function dropUnusedIonic(): Plugin {
  const paths = new Set(UNUSED_IONIC.map((c) => `@ionic/core/components/${c}.js`));
  return {
    name: 'jotlet-drop-unused-ionic',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source, importer) =>
      paths.has(source) && importer?.includes('/node_modules/@ionic/react/') ? UNUSED_ID : null,
    load: (id) => (id === UNUSED_ID ? 'export const defineCustomElement = () => {};' : null),
  };
}
