// The bundler packages JSON resources as modules; their text is rebuilt from the module
// so callers read them as the text resources they are.
const resources: Record<string, () => unknown> = {
  'assets/lang/en.json': () => require('../../assets/lang/en.json'),
  'assets/lang/tr.json': () => require('../../assets/lang/tr.json'),
};

export async function readPackagedText(path: string): Promise<string> {
  const resource = resources[path];
  if (!resource) throw new Error(`Unable to load asset: ${path}`);
  return JSON.stringify(resource());
}
