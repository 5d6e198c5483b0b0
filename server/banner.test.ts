/*
 * Checks that the start banner names the setting behind each password without printing the
 * password, with the defaults in use and with both settings given.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startBanner } from './banner';
import { loadConfig } from './config';

describe('start banner', () => {
  const cases: { name: string; env: Record<string, string> }[] = [
    { name: 'the default passwords', env: {} },
    {
      name: 'passwords given as settings',
      env: { KAVIX_DEMO_PASSWORD: 'secret-demo-1', KAVIX_TECH_PASSWORD: 'secret-tech-2' },
    },
  ];
  for (const { name, env } of cases) {
    it(`names where ${name} come from, never the passwords`, () => {
      // The in-memory database keeps loadConfig from creating a folder or a secret file.
      const config = loadConfig({ KAVIX_DB: ':memory:', ...env });
      const text = startBanner(config, 8080, env).join('\n');
      for (const password of [config.demoPassword, config.techPassword]) assert.ok(!text.includes(password), password);
      assert.match(text, /KAVIX_DEMO_PASSWORD/);
      assert.match(text, /KAVIX_TECH_PASSWORD/);
      // Only the empty environment may mention a default value.
      assert.equal(text.includes('valeur par défaut'), Object.keys(env).length === 0);
    });
  }
});
