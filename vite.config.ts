/// <reference types="vitest/config" />
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { chunkStyles } from './build/chunk_styles.ts';
import { conformancePage } from './build/conformance_page.ts';
import { contentSecurityPolicyMeta } from './build/content_security_policy.ts';
import { hostProtocolMeta } from './build/host_protocol_meta.ts';
import { pageChunkGroups } from './build/page_chunks.ts';
import { pageImportDependencies, preloadEntrancePage } from './build/preload_entrance_page.ts';

// The asset paths are part of the module's contract with its hosts (a host may ship or
// replace a file by path), so assets/ is copied as it is, never hashed or inlined.
function copyContractAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'copy-contract-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const from = resolve(import.meta.dirname, 'assets');
      if (existsSync(from)) cpSync(from, resolve(outDir, 'assets'), { recursive: true });
    },
  };
}

const pageImports = pageImportDependencies();

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [
    copyContractAssets(),
    chunkStyles(import.meta.dirname),
    hostProtocolMeta(import.meta.dirname),
    preloadEntrancePage(import.meta.dirname),
    pageImports.plugin,
    conformancePage(import.meta.dirname),
    // Last: it hashes the inline scripts the others wrote.
    contentSecurityPolicyMeta(import.meta.dirname),
  ],
  build: {
    outDir: 'dist',
    // Generated chunks live apart from the contract assets/ folder.
    assetsDir: 'static',
    assetsInlineLimit: 0,
    target: 'es2022',
    modulePreload: { polyfill: false, resolveDependencies: pageImports.resolve },
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: { codeSplitting: { groups: [pageChunkGroups(import.meta.dirname)] } },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'host/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
      'fuzz/**/*.test.{ts,tsx}',
    ],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Dates on the pages are local time; tests run in the users' time zone.
    env: { TZ: 'Asia/Shanghai' },
  },
});
