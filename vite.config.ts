import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import packageJson from './package.json' with { type: 'json' };

/** A wrong credential key would only fail at the first saved password; fail the build instead. */
function checkBuildSettings(): Plugin {
  return {
    name: 'check-build-settings',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      const key = process.env.VITE_CREDENTIAL_KEY ?? env.VITE_CREDENTIAL_KEY;
      if (key !== undefined && key !== '' && new TextEncoder().encode(key).length !== 16) {
        throw new Error(
          `VITE_CREDENTIAL_KEY must be exactly 16 bytes (UTF-8); it is ${new TextEncoder().encode(key).length}.`,
        );
      }
    },
  };
}

/**
 * The style sheet holds only the fonts' faces: it loads without holding back the first paint and
 * the scripts, so a sheet that hangs leaves the page to its fallback font instead of blank.
 */
function styleSheetWithoutBlocking(): Plugin {
  return {
    name: 'style-sheet-without-blocking',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="stylesheet"([^>]*)>/g, `<link rel="stylesheet" media="print" onload="this.media='all'"$1>`),
    },
  };
}

export default defineConfig({
  plugins: [react(), checkBuildSettings(), styleSheetWithoutBlocking()],
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  server: { port: Number(process.env.PORT ?? 5173), host: '127.0.0.1' },
  // No preload links for a lazy chunk's imports: inserting them cost the slow phone's main thread
  // more (about 100 ms over a start) than letting the browser find them costs on the network.
  // Fonts stay files: inlined into the style sheet they would all load up front, where the browser
  // fetches only the ranges a page uses.
  build: {
    outDir: 'dist',
    sourcemap: true,
    manifest: true,
    modulePreload: false,
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
});
