/**
 * @jest-environment node
 */
// The lint rules that keep the layers leaning one way and the imports free of circles, run on
// small files that are not on disk: each imports a real module of another layer.
import { ESLint } from 'eslint';

let eslint: ESLint;
beforeAll(() => {
  // The config is handed over as it stands: ESLint's own loading of eslint.config.js needs an
  // import() that Jest's module system does not give.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../eslint.config.js');
  eslint = new ESLint({ cwd: `${__dirname}/..`, overrideConfigFile: true, overrideConfig: config });
});

async function errors(rule: string, filePath: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import * as other from '${from}';\n\nexport { other };\n`, {
    filePath,
  });
  return result.messages.filter((message) => message.ruleId === rule).map((message) => message.message);
}
const layerErrors = (filePath: string, from: string) => errors('import/no-restricted-paths', filePath, from);

test.each([
  ['a facility imports the meme', 'src/platform/picker/budget.ts', '../../meme/pictureHeader'],
  ['a file pair imports a screen', 'src/platform/exit.ts', '../screens/quiplark'],
  ['a facility imports the services', 'src/platform/share.web.ts', '../services'],
  ['a facility imports a control', 'src/platform/blur.tsx', '../ui/text'],
  ['the meme imports a screen', 'src/meme/render/scene.ts', '../../screens/quiplark/state'],
  ['a control imports the meme', 'src/ui/picture.tsx', '../meme/picture'],
  ['a control imports a screen', 'src/ui/page.tsx', '../screens/pages'],
  ['the services context imports the meme', 'src/services.tsx', './meme/render/imaging'],
  ["the services context imports a facility's adapter", 'src/services.tsx', './platform/share'],
  ['the services context imports a control', 'src/services.tsx', './ui/text'],
  ['the meme imports the assembly', 'src/meme/capture.ts', '../platformServices'],
  ['a control imports the assembly', 'src/ui/back.tsx', '../platformServices'],
  ['a screen imports the assembly', 'src/screens/homepage/rate.ts', '../../platformServices'],
  ['a screen imports the root', 'src/screens/homepage/rate.ts', '../../main'],
  ['a facility imports the assembly', 'src/platform/share.ts', '../platformServices'],
])('lint fails when %s', async (_, filePath, from) => {
  expect(await layerErrors(filePath, from)).toEqual([expect.stringContaining('restricted zone')]);
});

test.each([
  ['a screen imports the meme', 'src/screens/quiplark/scene.ts', '../../meme/draw'],
  ['a screen imports the services', 'src/screens/homepage/rate.ts', '../../services'],
  ['the meme imports a facility', 'src/meme/render/log.ts', '../../platform/log'],
  ['a control imports the services', 'src/ui/back.tsx', '../services'],
  ['a facility imports another', 'src/platform/documents/folder.ts', '../files'],
  ["the services context imports a facility's types", 'src/services.tsx', './platform/picker/types'],
  ["the services context imports the small facilities' types", 'src/services.tsx', './platform/types'],
  ['the root imports the assembly', 'src/main.tsx', './platformServices'],
  ["a screen's test starts the whole app", 'src/screens/quiplark/index.test.tsx', '../../main'],
])('%s: lint lets it pass', async (_, filePath, from) => {
  expect(await layerErrors(filePath, from)).toEqual([]);
});

test.each([
  ['a module imports one that imports it', 'src/meme/pictureHeader.ts', './picture'],
  ['a module imports one that reaches it through another', 'src/meme/pictureHeader.ts', './fileImage'],
  ['a part of a facility imports the facility', 'src/platform/permissions/system.ts', '.'],
])('lint fails when %s', async (_, filePath, from) => {
  expect(await errors('import/no-cycle', filePath, from)).toEqual([
    expect.stringContaining('Dependency cycle'),
  ]);
});

test('lint lets an import pass that makes no circle', async () => {
  expect(await errors('import/no-cycle', 'src/meme/fileImage.ts', './pictureHeader')).toEqual([]);
});
