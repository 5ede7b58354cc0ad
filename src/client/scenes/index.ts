// Every scene by name. The list that names them, in order, is names.ts.
import { playScenes } from './play.ts';
import type { Scene } from './router.ts';
import { titleScenes } from './title.ts';

export const SCENE_TABLE: Readonly<Record<string, Scene>> = {
  ...titleScenes,
  ...playScenes,
};
