// Mounts the Vue game screen.
import { createApp } from 'vue';
import Screen from './Screen.vue';
import { stage } from './screen.ts';

const { root, portal } = stage();
createApp(Screen, { portal }).mount(root);
