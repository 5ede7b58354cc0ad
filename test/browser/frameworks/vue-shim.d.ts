// Single-file components are compiled by the test bundler; to the type checker each is a component.
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<{ portal: HTMLElement }>;
  export default component;
}
