/** True in a production build. `import.meta.env` exists under Vite only, so plain node runs count as development. */
export function isProductionBuild(): boolean {
  try {
    const env = (import.meta as { env?: { PROD?: boolean } }).env;
    return env?.PROD === true;
  } catch {
    return false;
  }
}
