// What `npm run serve` prints once listening: the addresses, and where each password comes
// from — never a password itself.

import type { Config } from './config';

/** Whether a setting was given, or its default is in use. */
function source(env: Record<string, string | undefined>, name: string): string {
  return env[name] ? `réglage ${name}` : `valeur par défaut du réglage ${name}, à changer hors démonstration`;
}

export function startBanner(config: Config, port: number, env: Record<string, string | undefined>): string[] {
  return [
    `Service Kavix : http://localhost:${port}`,
    `Connexion de démonstration : ${config.demoEmail} (mot de passe : ${source(env, 'KAVIX_DEMO_PASSWORD')})`,
    `Console technicien : http://localhost:${port}/console (${config.techEmail}, mot de passe : ${source(env, 'KAVIX_TECH_PASSWORD')})`,
  ];
}
