// Types of buildWeb.mjs, for the TypeScript suites and benchmarks that import it.

/** The repository's root folder. */
export const root: string;
/** Where the web export goes: WEB_DIST_DIR, or dist/ at the root. */
export const distDir: string;
/** The EXPO_PUBLIC_* values of a build that talks to its own origin; values already set win. */
export function webBuildEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
/** Builds the web export into distDir with its source maps and compressed copies; throws when the build fails. */
export function buildWeb(): void;
