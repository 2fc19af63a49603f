/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// Ionic's page transitions, loaded ahead of the first push (their own chunks carry no types).
declare module '@ionic/core/components/p-*.js' {
  import type { AnimationBuilder } from '@ionic/core';
  export const iosTransitionAnimation: AnimationBuilder;
  export const mdTransitionAnimation: AnimationBuilder;
}

// The code of the mode's first screen, imported for its place in the first chunk (vite.config.ts).
declare module 'virtual:first-screen' {}
