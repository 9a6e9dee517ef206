/**
 * @jest-environment node
 */
// The lint rule that keeps the layers leaning one way, run on small files that are not on
// disk: each imports a real module of another layer.
import { ESLint } from 'eslint';

const RULE = 'import/no-restricted-paths';

let eslint: ESLint;
beforeAll(() => {
  // The config is handed over as it stands: ESLint's own loading of eslint.config.js needs an
  // import() that Jest's module system does not give.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../eslint.config.js');
  eslint = new ESLint({ cwd: `${__dirname}/..`, overrideConfigFile: true, overrideConfig: config });
});

async function layerErrors(filePath: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import * as other from '${from}';\n\nexport { other };\n`, {
    filePath,
  });
  return result.messages.filter((message) => message.ruleId === RULE).map((message) => message.message);
}

test.each([
  ['a facility imports the meme', 'src/platform/picker/budget.ts', '../../meme/pictureHeader'],
  ['a file pair imports a screen', 'src/platform/exit.ts', '../screens/quiplark'],
  ['a facility imports the services', 'src/platform/share.web.ts', '../services'],
  ['a facility imports a control', 'src/platform/blur.tsx', '../ui/text'],
  ['the meme imports a screen', 'src/meme/render/scene.ts', '../../screens/quiplark/state'],
  ['a control imports the meme', 'src/ui/picture.tsx', '../meme/picture'],
  ['a control imports a screen', 'src/ui/page.tsx', '../screens/pages'],
])('lint fails when %s', async (_, filePath, from) => {
  expect(await layerErrors(filePath, from)).toEqual([expect.stringContaining('restricted zone')]);
});

test.each([
  ['a screen imports the meme', 'src/screens/quiplark/scene.ts', '../../meme/draw'],
  ['a screen imports the services', 'src/screens/homepage/rate.ts', '../../services'],
  ['the meme imports a facility', 'src/meme/render/log.ts', '../../platform/log'],
  ['a control imports the services', 'src/ui/back.tsx', '../services'],
  ['a facility imports another', 'src/platform/documents/folder.ts', '../files'],
])('%s: lint lets it pass', async (_, filePath, from) => {
  expect(await layerErrors(filePath, from)).toEqual([]);
});
