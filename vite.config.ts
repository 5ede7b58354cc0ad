// `npx vite` serves the Turkish page for quick looks; `npm run build` is the real build, and
// the configuration both use lives with the build, in scripts/client-config.ts.
import { defineConfig } from 'vite';
import { clientConfig } from './scripts/client-config.ts';

export default defineConfig(clientConfig({ bootScript: '', buildVersion: 'dev' }));
