import { defineConfig } from 'vitest/config';

// Extra settings for `ng test`: Ionic and Stencil ship ES modules that Node cannot load as they are.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
