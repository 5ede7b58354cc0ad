// Mounts the Svelte game screen.
import { mount } from 'svelte';
import Screen from './Screen.svelte';
import { expose, stage } from './screen.ts';

const { root, portal } = stage();
const screen = mount(Screen, { target: root, props: { portal } });
expose(screen.set);
