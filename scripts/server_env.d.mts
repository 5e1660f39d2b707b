// Types for scripts/server_env.mjs.
export declare const SERVER_MEMORY_ENV: Readonly<Record<string, string>>;
/**
 * Returns a new object; values already in env win over the defaults.
 */
export declare function serverEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
