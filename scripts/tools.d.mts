/**
 * Types for running the project's command-line tools through Node, either blocking until the tool
 * ends or handing back the live child process.
 */
export const TOOLS: Record<string, { pkg: string; bin: string }>;
export function toolScript(tool: string, from?: string): string;
export function toolCommand(tool: string, args?: string[], from?: string): { command: string; args: string[] };
export function runTool(tool: string, args: string[], options?: { cwd?: string; env?: Record<string, string> }): void;
export function startTool(tool: string, args: string[], options?: import('node:child_process').SpawnOptions): import('node:child_process').ChildProcess;
