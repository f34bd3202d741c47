// Ionic's page transitions: the modules its page stack imports by itself on its first move, in
// the style the app runs in. Their names are Ionic's build's, fixed for the version the app pins.
declare module '@ionic/core/components/p-ls85vUWB.js' {
  import type { AnimationBuilder } from '@ionic/core';
  export const mdTransitionAnimation: AnimationBuilder;
}
declare module '@ionic/core/components/p-DiqHxuia.js' {
  import type { AnimationBuilder } from '@ionic/core';
  export const iosTransitionAnimation: AnimationBuilder;
}
