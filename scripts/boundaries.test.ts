// The lint boundaries hold for a feature folder nobody has listed yet, through the import aliases.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

const ROOT = join(__dirname, '..');

async function lint(path: string, code: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: ROOT });
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, path) });
  return result.messages.map((m) => m.message);
}

describe('lint boundaries', () => {
  const cases: { name: string; path: string; code: string; error: RegExp | null }[] = [
    {
      name: 'a native package by pattern',
      path: 'src/booking/agenda.ts',
      code: "import * as Store from 'expo-secure-store';\nexport const s = Store;\n",
      error: /wrapper in platform/,
    },
    {
      name: 'another native package',
      path: 'src/booking/agenda.ts',
      code: "import { RTCView } from 'react-native-webrtc';\nexport const v = RTCView;\n",
      error: /wrapper in platform/,
    },
    {
      name: 'the raw Text',
      path: 'src/booking/RendezVous.tsx',
      code: "import { Text } from 'react-native';\nexport const t = Text;\n",
      error: /kit’s Text/,
    },
    {
      name: 'another feature’s screen',
      path: 'src/booking/RendezVous.tsx',
      code: "import { Aide } from '@/support/Aide';\nexport const a = Aide;\n",
      error: /never its screens/,
    },
    {
      name: 'the icon package’s index',
      path: 'src/booking/RendezVous.tsx',
      code: "import { Calendar } from 'lucide-react-native';\nexport const c = Calendar;\n",
      error: /its own module/,
    },
    {
      name: 'a feature from core/',
      path: 'src/core/agenda.ts',
      code: "import { ticketKeys } from '@/support/tickets';\nexport const k = ticketKeys;\n",
      error: /imports no feature/,
    },
    {
      name: 'the app from the service',
      path: 'server/agenda.ts',
      code: "import { api } from '../src/core/api';\nexport const a = api;\n",
      error: /only contract/,
    },
    {
      name: 'the test helper outside a test',
      path: 'src/booking/agenda.ts',
      code: "import { renderScreen } from '@testing/screen';\nexport const r = renderScreen;\n",
      error: /tests only/,
    },
    {
      name: 'a type size or a colour in a screen',
      path: 'src/booking/RendezVous.tsx',
      code: "import { Text } from '@/ui/kit';\nexport const A = () => <Text style={{ fontSize: 12 }}>a</Text>;\n",
      error: /from the kit/,
    },
    {
      name: 'another feature’s record module (allowed)',
      path: 'src/booking/RendezVous.tsx',
      code: "import { ticketKeys } from '@/support/tickets';\nimport Send from 'lucide-react-native/icons/send';\nexport const k = [ticketKeys, Send];\n",
      error: null,
    },
  ];
  for (const { name, path, code, error } of cases) {
    it(`${path}: ${name}`, async () => {
      const messages = await lint(path, code);
      if (error)
        assert.ok(
          messages.some((m) => error.test(m)),
          messages.join('\n') || 'no error',
        );
      else assert.deepEqual(messages, []);
    });
  }
});
